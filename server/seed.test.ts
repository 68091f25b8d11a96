// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { isRoute } from '../src/pages'
import { centsText, toCents } from './db'
import type { Store } from './store'
import type { Deal, Listing, User } from './store/schema'
import { freshStore } from './store/testing'
import type { ApiKey } from '../contract/api/registry'
import { endpointId } from './module'

// one server for the whole file: the walk reads, it changes nothing
let app: FastifyInstance
/**
 * Login token by user id, filled once in beforeAll and read through tokenOf, so each request can
 * be made as the user whose record is being checked.
 */
const tokens = new Map<number, string>()

/** The seeded records the walk starts from, read once. */
async function records(db: Store) {
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    listings: await db.selectFrom('listings').selectAll().orderBy('aid').execute(),
    depositOrders: await db.selectFrom('deposit_orders').selectAll().orderBy('aid').execute(),
    deals: await db.selectFrom('deals').selectAll().orderBy('aid').execute(),
    walletRecords: await db.selectFrom('wallet_records').selectAll().orderBy('aid').execute(),
    notices: await db.selectFrom('notices').selectAll().orderBy('aid').execute(),
    invoices: await db.selectFrom('invoices').selectAll().orderBy('aid').execute(),
    favorites: await db.selectFrom('favorites').selectAll().execute(),
    footprints: await db.selectFrom('footprints').selectAll().execute(),
    banners: await db.selectFrom('banners').selectAll().orderBy('aid').execute(),
  }
}
let seeded: Awaited<ReturnType<typeof records>>

/**
 * Sends the request in process through inject, so no port is opened. The HTTP status is not looked
 * at: callers judge the reply by its own code field, where the tests take 1 as success. Without a
 * token the header goes out empty, as it does for the two login calls.
 */
async function post(key: ApiKey, payload: Record<string, unknown>, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

beforeAll(async () => {
  app = buildServer({ store: await freshStore(), demo: true, settings: {} })
  // The rows are copied before the first request, so the tests compare against the data as seeded,
  // whatever later calls write.
  seeded = await records(app.db)
  for (const u of seeded.users) {
    // loginByCode needs the code that sendCode hands back in its reply, so the two calls run in
    // this order for each user.
    const sent = await post('sendCode', { mobile: u.phone, type: '3' })
    tokens.set(u.id, (await post('loginByCode', { mobile: u.phone, code: sent.data.code })).data.userinfo.token)
  }
})
afterAll(async () => {
  await app.close()
})

/**
 * A function, because seeded is still undefined while the tests are being declared; it may only be
 * called once beforeAll has run.
 */
const db = () => seeded
const userOf = (id: number): User | undefined => db().users.find((u) => u.id === id)
const listingOf = (aid: number): Listing | undefined => db().listings.find((l) => l.aid === aid)
/**
 * A deal points to its deposit by order number, not by aid.
 */
const depositOf = (d: Deal) => db().depositOrders.find((o) => o.order_no === d.deposit_order_no)
const tokenOf = (id: number) => tokens.get(id) ?? ''
const dealDetail = (d: Deal, viewer: number) => post('dealDetail', { aid: d.aid }, tokenOf(viewer))
const listingDetail = (aid: number, viewer: number) => post('listingDetail', { aid }, tokenOf(viewer))
/**
 * The order_status values of a deal not yet completed; the tests treat 4 as completed.
 */
const UNDER_WAY = [1, 2, 3]

describe('the seed data: every record leads to what it names', () => {
  it('balance records: each user’s add up to the balance, and each opens its deal or listing for its user', async () => {
    for (const u of db().users) {
      // Summing in whole cents avoids floating-point drift. For user 1002 the records +8300.00 and
      // -300.00 give 800000 cents, which must read 8000.00 like the balance. A user without
      // records sums to 0.
      const sum = db().walletRecords.filter((r) => r.user_id === u.id).reduce((n, r) => n + toCents(r.change_money), 0)
      expect(centsText(sum), `records of ${u.id}`).toBe(u.user_money)
    }
    for (const r of db().walletRecords) {
      const at = `record ${r.aid} (${r.remark})`
      expect(userOf(r.user_id), at).toBeDefined()
      if (r.orderdeal_id) {
        // The assertion operator only quiets the type checker; the expect below is what reports a
        // missing deal, with the record's label.
        const deal = db().deals.find((d) => d.aid === r.orderdeal_id)!
        expect(deal, at).toBeDefined()
        // The record must belong to the side it claims: user_id_2 is the seller of a deal and
        // user_id the buyer.
        expect(r.is_seller ? deal.user_id_2 : deal.user_id, at).toBe(r.user_id)
        expect(deal.goodsmessage_id, at).toBe(r.goodsmessgae_id)
        expect((await dealDetail(deal, r.user_id)).code, at).toBe(1)
      }
      if (r.goodsmessgae_id) {
        expect(listingOf(r.goodsmessgae_id), at).toBeDefined()
        expect((await listingDetail(r.goodsmessgae_id, r.user_id)).code, at).toBe(1)
      }
      if (r.pay_type === 3) {
        // a deal deposit paid from the balance is the deal's deposit order
        const deal = db().deals.find((d) => d.aid === r.orderdeal_id)!
        expect(depositOf(deal), at).toMatchObject({ status: 1, pay_type: 3, user_id: r.user_id })
        // The record holds the payment as a negative change while the order holds a plain amount,
        // so the sign is turned first: -300.00 becomes 300.00.
        expect(centsText(-toCents(r.change_money)), at).toBe(depositOf(deal)!.order_money)
      }
      if (r.pay_type === 4 && !r.orderdeal_id) {
        // a publishing deposit comes back once its listing is off the shelf
        expect(listingOf(r.goodsmessgae_id), at).toMatchObject({ user_id: r.user_id, check_status: 3 })
      }
    }
  })

  it('deals: both sides, the listing and the paid deposit exist, and both sides find the deal', async () => {
    // Without this an empty table would pass, since the loop below would check nothing.
    expect(db().deals.length).toBeGreaterThan(0)
    for (const d of db().deals) {
      const at = `deal ${d.aid}`
      const listing = listingOf(d.goodsmessage_id)
      expect(userOf(d.user_id), at).toBeDefined()
      // toMatchObject also fails on undefined, so past this line the listing exists and the later
      // listing! is sound.
      expect(listing, at).toMatchObject({ type: 2, user_id: d.user_id_2 })
      expect(depositOf(d), at).toMatchObject({ kind: 'deal', status: 1, user_id: d.user_id, goodsmessage_id: d.goodsmessage_id })
      // talk_ing above 1 marks a listing as in trade, and a completed deal must have set it back
      // to 1. The listings test further down checks the opposite direction, from listing to deal.
      if (UNDER_WAY.includes(d.order_status)) expect(listing!.talk_ing, at).toBeGreaterThan(1)
      if (d.order_status === 4) expect(listing, at).toMatchObject({ check_status: 4, talk_ing: 1 })
      if (d.order_status === 4) {
        // shown refunded: the refund stands as a record of its own, paid back
        expect(d.refund_status, at).toBe(3)
        // Refunds are not part of the snapshot, so this one is read from the store. Its source is
        // the text "deposit:" followed by the deposit's order number.
        const refund = await app.db.selectFrom('refunds').selectAll().where('source', '=', 'deposit:' + d.deposit_order_no).executeTakeFirst()
        expect(refund, at).toMatchObject({ status: 2, amount: depositOf(d)!.order_money, method: depositOf(d)!.pay_type })
      }
      // Position 2 lists a user's deals as buyer and 1 as seller, so each side is asked with its
      // own token and its own position.
      for (const [viewer, position] of [[d.user_id, 2], [d.user_id_2, 1]]) {
        const rows = (await post('dealList', { position, order_status: d.order_status, page: 1, list_rows: 50 }, tokenOf(viewer))).data.data
        expect(rows.map((row: { aid: number }) => row.aid), `${at} for ${viewer}`).toContain(d.aid)
        expect((await dealDetail(d, viewer)).data, `${at} for ${viewer}`).toMatchObject({ goodsmessage_id: d.goodsmessage_id, goodsmessage_title: listing!.title })
      }
    }
  })

  it('users: each password and pay password hashed with a salt of its own', () => {
    // The salt is the second field of a hash split at "$". Users without a pay password hold an
    // empty string there, which the filter drops.
    const salts = db().users.flatMap((u) => [u.password, u.pay_password]).filter(Boolean).map((h) => h.split('$')[1])
    // More salts than users shows that pay passwords were counted too: six passwords and four pay
    // passwords make ten.
    expect(salts.length).toBeGreaterThan(db().users.length)
    expect(new Set(salts).size).toBe(salts.length)
  })

  it('listings: every one has paid its publishing deposit', () => {
    for (const l of db().listings) {
      // Matching against an array also compares the length, so a listing with no publishing order,
      // or with two, fails.
      expect(db().depositOrders.filter((o) => o.kind === 'publish' && o.goodsmessage_id === l.aid), `listing ${l.aid}`).toMatchObject([{ status: 1, user_id: l.user_id }])
    }
  })

  it('listings: one in trade has its deal under way; every deposit order has its payer and listing', () => {
    for (const l of db().listings.filter((x) => x.talk_ing > 1)) {
      expect(db().deals.some((d) => d.goodsmessage_id === l.aid && UNDER_WAY.includes(d.order_status)), `listing ${l.aid}`).toBe(true)
    }
    for (const o of db().depositOrders) {
      expect(userOf(o.user_id), o.order_no).toBeDefined()
      expect(listingOf(o.goodsmessage_id), o.order_no).toBeDefined()
    }
  })

  it('order messages: each listing a message names is one of its user’s, as publisher or in a deal', () => {
    for (const n of db().notices) {
      expect(userOf(n.user_id), n.title).toBeDefined()
      // Messages carry no listing id, so the listing is found by the title between the curly
      // quotes. The skipped first element is the whole match, quotes included.
      for (const [, title] of n.content.matchAll(/“([^”]+)”/g)) {
        const named = db().listings.filter((l) => l.title === title)
        const his = named.filter((l) => l.user_id === n.user_id || db().deals.some((d) => d.goodsmessage_id === l.aid && [d.user_id, d.user_id_2].includes(n.user_id)))
        // Exactly one match is required, so two listings of the same user sharing a title would
        // fail as well as a title that leads nowhere.
        expect(his, `${n.title}: ${title}`).toHaveLength(1)
      }
    }
    // the buyer told to wait for the seller's signature has a deal he has signed and the seller has not
    const waiting = db().notices.filter((n) => n.content.includes('请等待卖家签约'))
    for (const n of waiting) expect(db().deals.some((d) => d.user_id === n.user_id && d.order_status === 1 && d.buyer_sign_time && !d.seller_sign_time)).toBe(true)
  })

  it('invoices: each is its buyer’s for a completed online deal, in the deal’s invoicing state, and opens', async () => {
    const { invoices } = db()
    expect(invoices.length).toBeGreaterThan(0)
    for (const inv of invoices) {
      const deal = db().deals.find((d) => d.aid === inv.order_id)!
      // The invoice and its deal each store is_piao and must agree: in the seed, 2 while the
      // invoice is awaited and 3 once issued. Deal 3, with no issue time, has 2 on both.
      expect(deal, `invoice ${inv.aid}`).toMatchObject({ user_id: inv.user_id, order_status: 4, pay_type: 2, is_piao: inv.is_piao })
      // The invoiced amount is the listing's full price, not the deposit: 45000.00 for deal 2,
      // whose deposit was 800.00.
      expect(inv.invoice_money).toBe(listingOf(deal.goodsmessage_id)!.price)
      expect((await post('invoiceDetail', { aid: inv.aid }, tokenOf(inv.user_id))).code).toBe(1)
    }
  })

  // The rows are given as functions because this table is built before beforeAll runs; reading
  // db().favorites directly here would throw.
  it.each([
    ['favourites', () => db().favorites],
    ['footprints', () => db().footprints],
  ])('%s: each names a user and a listing', (_, rows) => {
    for (const r of rows()) {
      expect(userOf(r.user_id)).toBeDefined()
      expect(listingOf(r.goodsmessage_id)).toBeDefined()
    }
  })

  it('banners: an in-app link opens a page of the app, a listing one a listing on shelf', () => {
    for (const b of db().banners.filter((x) => x.link_type === 1)) {
      // The route is checked without its query, and a link with no "?" gets an empty one.
      const [path, query = ''] = b.href.split('?')
      expect(isRoute(path), b.href).toBe(true)
      const id = new URLSearchParams(query).get('id')
      // For a link ending in "?id=101" listing 101 must have check_status 2. With no id,
      // Number(null) is 0, no listing is found and the check fails.
      if (path.endsWith('goods-detail/index')) expect(listingOf(Number(id))?.check_status, b.href).toBe(2)
    }
  })
})
