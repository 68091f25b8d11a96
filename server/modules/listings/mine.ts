/**
 * The user's own listings: his supply and wanted listings (paged), take down, put up and delete.
 *
 * A listing with a deal under way (talk_ing above 1) can be neither taken down nor deleted. Taking a
 * listing down, or deleting it, gives its publishing deposit back the way it was paid; a listing
 * whose deposit went back is closed (it cannot be put up or edited again). A deleted listing takes
 * its favourites and footprints with it.
 */
import { defineModule, paginate, type Ctx, type Query } from '../../module'
import type { Listing } from '../../store/schema'
import { DEPOSIT_RETURNED, depositReturned, returnPublishDeposit } from './deposits'
import { setListingStatus } from './records'
import type { Body } from '../../../contract/api/types'

async function ownListings(ctx: Ctx<Body<'ownSupplies'>>, type: 1 | 2) {
  const user = ctx.requireUser()
  const rows = await ctx.db
    .selectFrom('listings')
    .select(['aid', 'title', 'check_status', 'check_status_name', 'create_time', 'talk_ing', 'why'])
    .where('user_id', '=', user.id)
    .where('type', '=', type)
    .orderBy('create_time', 'desc')
    .orderBy('aid', 'desc')
    .execute()
  return ctx.ok(paginate(rows, ctx))
}

async function ownListing(ctx: Ctx, q: Query, type: 1 | 2): Promise<Listing | null> {
  const user = ctx.requireUser()
  const l = await q.selectFrom('listings').selectAll().where('aid', '=', ctx.int('aid', 0)).where('type', '=', type).forUpdate().executeTakeFirst()
  return l && l.user_id === user.id ? l : null
}

function takeDown(ctx: Ctx<Body<'takeDown'>>) {
  return ctx.tx(async (tx) => {
    const l = await ownListing(ctx, tx, 2)
    if (!l) return ctx.fail('信息不存在')
    if (l.check_status !== 2) return ctx.fail('该信息未上架')
    if (l.talk_ing > 1) return ctx.fail('该信息正在交易中，暂不能下架')
    await setListingStatus(tx, l, 3)
    await returnPublishDeposit(tx, l, '信息已下架', ctx.demo)
    return ctx.ok(null, '下架成功')
  })
}

function putUp(ctx: Ctx<Body<'putUp'>>) {
  return ctx.tx(async (tx) => {
    const l = await ownListing(ctx, tx, 2)
    if (!l) return ctx.fail('信息不存在')
    if (l.check_status !== 3) return ctx.fail('该信息不能上架')
    if (await depositReturned(tx, l.aid)) return ctx.fail(DEPOSIT_RETURNED)
    await setListingStatus(tx, l, 2)
    return ctx.ok(null, '上架成功')
  })
}

function remove(type: 1 | 2) {
  return (ctx: Ctx<Body<'removeSupply'>>) =>
    ctx.tx(async (tx) => {
      const l = await ownListing(ctx, tx, type)
      if (!l) return ctx.fail('信息不存在')
      if (l.talk_ing > 1) return ctx.fail('该信息正在交易中，暂不能删除')
      await returnPublishDeposit(tx, l, '信息已删除', ctx.demo)
      // its pictures, favourites and footprints go with it
      await tx.deleteFrom('listings').where('aid', '=', l.aid).execute()
      return ctx.ok(null, '删除成功')
    })
}

export default defineModule((r) => {
  r.on('ownSupplies', (ctx) => ownListings(ctx, 2))
  r.on('ownDemands', (ctx) => ownListings(ctx, 1))
  r.on('takeDown', takeDown)
  r.on('putUp', putUp)
  r.on('removeSupply', remove(2))
  r.on('removeDemand', remove(1))
})
