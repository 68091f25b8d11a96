/**
 * Invoices: the buyer of a completed deal paid by online transfer applies for an electronic invoice
 * (the deal moves to "invoicing"); the platform issues it outside the app, which draws the invoice
 * picture. Endpoints: the default title for the form, the application, the user's invoices and one
 * invoice, and the user's saved invoice title (whose default also becomes the application's). The invoice picture is served at /upload/invoice/<key>.svg, under an unguessable key.
 *
 * The platform's issuing is an operator action, under the operator's key:
 * POST /api/operator/invoices/:aid/issue.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql, type SqlBool } from 'kysely'
import { formatTime, type User } from '../db'
import { defineModule, operatorRoutes, paginate, type Ctx, type Query, type ServerEnv, type Tx } from '../module'
import { nextSerial, transaction } from '../store'
import type { Invoice } from '../store/schema'
import { charCount } from '../../contract/text'
import { validate } from '../../contract/validate'
import { lockBuyersDeal, setDealInvoice } from './deals'
import { listingById } from './listings/records'
import type { Body } from '../../contract/api/types'
import type { InvoiceTitle } from '../../contract/records'

export const ISSUE_PATH = '/api/operator/invoices/:aid/issue'
/**
 * Used both to build the address given to the user and to register the route that serves it, so
 * the two cannot drift apart.
 */
const PICTURE_PREFIX = '/upload/invoice/'

const SELLER_NAME = 'Vernalo苗木科技有限公司'
/**
 * Keyed by `header_type`; an application is stored with 1 or 2 only.
 */
const TYPE_NAMES: Record<number, string> = { 1: '个人', 2: '企业' }
/**
 * Keyed by an invoice's `is_piao`. An invoice starts at 2; the value 1 occurs on deals that have
 * no application yet, so it has no name here.
 */
const STATE_NAMES: Record<number, string> = { 2: '开票中', 3: '已开票' }
/** the content's limit, in characters as shown */
const TEXT_MAX = 15
/**
 * Compared with the string's length, not with characters as shown. An application with a longer
 * title is refused, whereas a saved title is cut.
 */
const TITLE_MAX = 100
/** the longest field of a saved title; longer text is cut */
const FIELD_MAX = 100

/** A fresh unguessable key of an invoice picture. */
export function pictureKey(): string {
  // Twelve random bytes give 24 hex digits.
  return randomBytes(12).toString('hex')
}

/**
 * Derived from the invoice's serial, so it is as unique as that: 37 becomes 320000000037. Serials
 * beyond eight digits are not cut; the number just grows longer.
 */
export function invoiceNo(aid: number): string {
  return '3200' + String(aid).padStart(8, '0')
}

function pictureAddress(inv: Invoice): string {
  // The key is empty until the invoice is issued, and the empty address tells the app that there
  // is no picture yet.
  return inv.picture ? `${PICTURE_PREFIX}${inv.picture}.svg` : ''
}

/** The title and tax number a user keeps as default for invoices, if any. */
async function invoiceDefault(q: Query, userId: number): Promise<{ name: string; num: string } | undefined> {
  return q.selectFrom('invoice_defaults').select(['name', 'num']).where('user_id', '=', userId).executeTakeFirst()
}

/** Keeps a title and tax number as the user's default. */
async function keepInvoiceDefault(q: Query, userId: number, name: string, num: string): Promise<void> {
  // One row per user: a second default replaces the first. The upsert relies on `user_id` being
  // unique in the table.
  await q.insertInto('invoice_defaults').values({ user_id: userId, name, num }).onConflict((oc) => oc.column('user_id').doUpdateSet({ name, num })).execute()
}

async function defaults(ctx: Ctx, user: User) {
  // Without a kept default the title from the user's own record is offered, with no tax number.
  return (await invoiceDefault(ctx.db, user.id)) ?? { name: user.invoice_title, num: '' }
}

// ---------------------------------------------------------------- saved title


async function savedTitle(ctx: Ctx<Body<'savedInvoiceTitle'>>) {
  const user = ctx.requireUser()
  const saved = await ctx.db.selectFrom('invoice_titles').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  if (saved) {
    // The owner's id is taken out so that the answer has the same shape as the form that was
    // saved.
    const { user_id: _, ...form } = saved
    return ctx.ok(form)
  }
  // the default title kept by an invoice application
  const kept = await invoiceDefault(ctx.db, user.id)
  if (!kept) return ctx.fail('暂无发票抬头')
  // Built for the answer only and not stored. The default does not record its type, so a tax
  // number means an enterprise (2) and its absence a person (1).
  const form: InvoiceTitle = {
    invoice_type: kept.num ? 2 : 1,
    invoice_title: kept.name,
    invoice_company_duty_paragraph: kept.num,
    invoice_mobile: user.phone,
    invoice_email: '',
    invoice_is_default: 1,
    invoice_company_address: '',
    invoice_company_phone: '',
    invoice_company_bank: '',
    invoice_company_bank_num: '',
  }
  return ctx.ok(form)
}

async function saveTitle(ctx: Ctx<Body<'saveInvoiceTitle'>>) {
  const user = ctx.requireUser()
  // A missing type reads as 0 and is refused below.
  const type = ctx.int('invoice_type', 0)
  const t = (name: keyof Body<'saveInvoiceTitle'>) => ctx.text(name).slice(0, FIELD_MAX)
  // The form is put together before the checks, and an invalid type already appears in it as 1.
  // The type check must therefore look at `type`, not at the form. A personal title drops any tax
  // number sent with it.
  const form: InvoiceTitle = {
    invoice_type: type === 2 ? 2 : 1,
    invoice_title: t('invoice_title'),
    invoice_company_duty_paragraph: type === 2 ? t('invoice_company_duty_paragraph') : '',
    invoice_mobile: t('invoice_mobile'),
    invoice_email: t('invoice_email'),
    invoice_is_default: ctx.text('invoice_is_default') === '2' ? 2 : 1,
    invoice_company_address: t('invoice_company_address'),
    invoice_company_phone: t('invoice_company_phone'),
    invoice_company_bank: t('invoice_company_bank'),
    invoice_company_bank_num: t('invoice_company_bank_num'),
  }
  if (type !== 1 && type !== 2) return ctx.fail('请选择抬头类型')
  if (!form.invoice_title) return ctx.fail('请输入发票抬头')
  // Tested before the format so that an empty address gets its own message.
  if (!form.invoice_email) return ctx.fail('请输入电子邮箱')
  if (type === 2 && !form.invoice_company_duty_paragraph) return ctx.fail('输入税号有误')
  if (!validate(form.invoice_mobile, 'phone')) return ctx.fail('请检查手机号')
  if (!validate(form.invoice_email, 'email')) return ctx.fail('请检查邮箱')
  // Both writes share a transaction, so the saved title and the default change together or not at
  // all.
  await ctx.tx(async (tx) => {
    await tx.insertInto('invoice_titles').values({ user_id: user.id, ...form }).onConflict((oc) => oc.column('user_id').doUpdateSet(form)).execute()
    // With the value 2 nothing is written here, and a default kept earlier stays as it was.
    if (form.invoice_is_default === 1) await keepInvoiceDefault(tx, user.id, form.invoice_title, form.invoice_company_duty_paragraph)
  })
  return ctx.ok(form, '保存成功')
}

// ---------------------------------------------------------------- applications

function apply(ctx: Ctx<Body<'invoiceApply'>>) {
  // Asked before the transaction starts, so a caller without a login never opens one.
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    // The deal is looked up with the caller's id as buyer, so the seller and strangers get the
    // same answer as for an unknown order. The state read here is changed within the same
    // transaction below.
    const deal = await lockBuyersDeal(tx, ctx.int('order_id', 0), user.id)
    if (!deal) return ctx.fail('订单不存在')
    // Must come before the next check, which would also refuse these states but with a less exact
    // message.
    if (deal.is_piao === 2 || deal.is_piao === 3) return ctx.fail('该订单已申请开票')
    // Three conditions together: the deal is completed (4), was paid by online transfer (2) and is
    // open for an invoice (1).
    if (deal.order_status !== 4 || deal.pay_type !== 2 || deal.is_piao !== 1) return ctx.fail('该订单暂不支持开票')

    const type = ctx.int('invoice_type', 0)
    const header = ctx.text('invoice_title')
    // The form may carry the phone under either name; `mobile` counts only when the first is
    // empty.
    const mobile = ctx.text('invoice_mobile') || ctx.text('mobile')
    const email = ctx.text('invoice_email')
    const content = ctx.text('text')
    if (type !== 1 && type !== 2) return ctx.fail('请选择抬头类型')
    if (!header) return ctx.fail('请输入发票抬头')
    if (header.length > TITLE_MAX) return ctx.fail('发票抬头过长')
    if (type === 2 && !ctx.text('invoice_company_duty_paragraph')) return ctx.fail('输入税号有误')
    if (!validate(mobile, 'phone')) return ctx.fail('请检查手机号')
    if (!validate(email, 'email')) return ctx.fail('请检查邮箱')
    // Counts characters as shown, so a flag is one although its string length is 4.
    if (charCount(content) > TEXT_MAX) return ctx.fail('发票内容最多15个字')
    // For a personal title the tax number is stored empty, even if the form sent one.
    const code = type === 2 ? ctx.text('invoice_company_duty_paragraph') : ''

    const listing = await listingById(tx, deal.goodsmessage_id)
    // Drawn before the insert because the invoice number is computed from it.
    const aid = await nextSerial(tx, 'invoices', 'aid')
    // The amount is copied from the listing now, so a later price change does not alter the
    // invoice. Without a listing or a price it is null, which the answers show as empty text.
    await tx
      .insertInto('invoices')
      .values({
        aid,
        user_id: user.id,
        order_id: deal.aid,
        header_type: type,
        header,
        company_code: code,
        mobile,
        email,
        content,
        invoice_money: listing?.price ?? null,
        is_piao: 2,
        create_time: formatTime(Date.now()),
        picture: '',
        invoice_no: invoiceNo(aid),
      })
      .execute()
    // The deal carries the state as well; this is what makes a second application fail.
    await setDealInvoice(tx, deal.aid, 2)
    // Only the exact text 1 keeps the default, and it is undone with the rest if the transaction
    // fails.
    if (ctx.text('invoice_is_default') === '1') await keepInvoiceDefault(tx, user.id, header, code)
    return ctx.ok({ aid }, '提交成功')
  })
}

async function list(ctx: Ctx<Body<'invoiceList'>>) {
  const user = ctx.requireUser()
  const status = ctx.int('invoice_status', 0)
  const words = ctx.text('invoice_title')
  // The title filter uses strpos, so % and _ in the search text have no special meaning and case
  // matters. The matching rows are all read, and `paginate` cuts out the page afterwards.
  const invoices = await ctx.db
    .selectFrom('invoices')
    .selectAll()
    .where('user_id', '=', user.id)
    .$if(!!status, (qb) => qb.where('is_piao', '=', status))
    .$if(!!words, (qb) => qb.where(sql<SqlBool>`strpos(header, ${words}) > 0`))
    .orderBy('aid', 'desc')
    .execute()
  const rows = invoices.map((i) => ({
    aid: i.aid,
    header_type_name: TYPE_NAMES[i.header_type],
    create_time: i.create_time,
    is_piao: i.is_piao,
    is_piao_status: STATE_NAMES[i.is_piao],
    invoice_money: i.invoice_money ?? '',
  }))
  return ctx.ok(paginate(rows, ctx))
}

async function detail(ctx: Ctx<Body<'invoiceDetail'>>) {
  const user = ctx.requireUser()
  // The owner is part of the condition, so someone else's invoice and an unknown number give the
  // same answer.
  const inv = await ctx.db.selectFrom('invoices').selectAll().where('aid', '=', ctx.int('aid', 0)).where('user_id', '=', user.id).executeTakeFirst()
  if (!inv) return ctx.fail('发票不存在')
  return ctx.ok({
    aid: inv.aid,
    is_piao: inv.is_piao,
    invoice_money: inv.invoice_money ?? '',
    content: inv.content,
    header_type_name: TYPE_NAMES[inv.header_type],
    header: inv.header,
    company_code: inv.company_code,
    make_p_time: inv.make_p_time ?? '',
    create_time: inv.create_time,
    fapiao: pictureAddress(inv),
  })
}

/** Marks an application issued (and its deal), with a fresh picture key. */
export async function issueInvoice(tx: Tx, inv: Invoice, now: number): Promise<Invoice> {
  // The state is not checked here. The caller must hold the row and know that it is pending, since
  // a second run would set a new key and the old picture address would stop working.
  const issued = await tx
    .updateTable('invoices')
    .set({ is_piao: 3, make_p_time: formatTime(now), picture: pictureKey() })
    .where('aid', '=', inv.aid)
    .returningAll()
    .executeTakeFirstOrThrow()
  // Keeps the deal in step with the invoice; both updates belong to the caller's transaction.
  await setDealInvoice(tx, inv.order_id, 3)
  return issued
}

function xml(s: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: <a&b> becomes
  // &lt;a&amp;b&gt;.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The issued invoice as a picture: a plain electronic invoice with its parties and amount. */
export function invoicePicture(inv: Invoice): string {
  // Label and value are both escaped here, so titles and contents typed by users cannot break the
  // SVG. Callers pass plain text.
  const line = (y: number, label: string, value: string) =>
    `<text x="60" y="${y}" class="l">${xml(label)}</text><text x="250" y="${y}" class="v">${xml(value)}</text>`
  // The first ten characters of the issue time are its date. An empty tax number shows as a dash
  // and an empty content as a general item name.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 600" width="900" height="600">` +
    `<style>.t{font:700 38px sans-serif;fill:#8a4b12}.l{font:24px sans-serif;fill:#8a4b12}.v{font:24px sans-serif;fill:#222}</style>` +
    `<rect width="900" height="600" fill="#fffdf6"/><rect x="20" y="20" width="860" height="560" fill="none" stroke="#c98a4b" stroke-width="3"/>` +
    `<text x="450" y="95" text-anchor="middle" class="t">电子发票（普通发票）</text>` +
    `<line x1="300" y1="112" x2="600" y2="112" stroke="#c98a4b" stroke-width="2"/><line x1="300" y1="120" x2="600" y2="120" stroke="#c98a4b" stroke-width="2"/>` +
    line(175, '发票号码', inv.invoice_no) +
    line(220, '开票日期', (inv.make_p_time ?? '').slice(0, 10)) +
    `<line x1="40" y1="250" x2="860" y2="250" stroke="#e3c7a6" stroke-width="2"/>` +
    line(300, '购买方名称', inv.header) +
    line(345, '纳税人识别号', inv.company_code || '—') +
    line(390, '项目名称', inv.content || '苗木') +
    line(435, '价税合计', '￥' + (inv.invoice_money ?? '')) +
    `<line x1="40" y1="470" x2="860" y2="470" stroke="#e3c7a6" stroke-width="2"/>` +
    line(520, '销售方名称', SELLER_NAME) +
    `</svg>`
  )
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  app.get<{ Params: { file: string } }>(PICTURE_PREFIX + ':file', async (req, reply) => {
    const key = req.params.file.replace(/\.svg$/, '')
    // A pending application has no picture key, so an empty key must not find one; it is ruled out
    // both before the query and within it.
    const inv = key ? await env.db.selectFrom('invoices').selectAll().where('picture', '=', key).where('picture', '<>', '').executeTakeFirst() : undefined
    if (!inv) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    // The picture is drawn from the row on each request and not stored. The content policy permits
    // inline styles because the drawing depends on its own style element.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
      .send(invoicePicture(inv))
  })
  operatorRoutes(app, env, (scope) => {
    scope.post<{ Params: { aid: string } }>(ISSUE_PATH, async (req, reply) => {
      // Text that is not a number becomes NaN, which skips the query below and is answered as an
      // unknown invoice.
      const aid = Number(req.params.aid)
      const answer = await transaction(env.db, async (tx) => {
        // The row stays locked until the transaction ends. Of two simultaneous calls the second
        // waits, then finds state 3 and is refused, so the picture key is set once.
        const inv = Number.isSafeInteger(aid) ? await tx.selectFrom('invoices').selectAll().where('aid', '=', aid).forUpdate().executeTakeFirst() : undefined
        if (!inv) return { code: 0, msg: '发票不存在', data: null }
        if (inv.is_piao !== 2) return { code: 0, msg: '该发票已开具', data: null }
        const issued = await issueInvoice(tx, inv, Date.now())
        return { code: 1, msg: '开票成功', data: { aid: issued.aid, fapiao: pictureAddress(issued) } }
      })
      // Refusals inside the transaction also arrive here as ordinary answers, told apart by
      // `code`.
      return reply.header('cache-control', 'no-store').send(answer)
    })
  })
}

/**
 * The endpoints are registered by key, while `routes` adds the plain addresses for the picture and
 * the operator's action.
 */
export default defineModule((r) => {
  r.on('invoiceDefaults', async (ctx) => ctx.ok(await defaults(ctx, ctx.requireUser())))
  r.on('invoiceApply', apply)
  r.on('invoiceList', list)
  r.on('invoiceDetail', detail)
  r.on('savedInvoiceTitle', savedTitle)
  r.on('saveInvoiceTitle', saveTitle)
}, routes)
