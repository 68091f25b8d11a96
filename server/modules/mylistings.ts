/**
 * The user's own records: his supply and wanted listings (paged, take down, put up, delete), his
 * favourites and footprint (paged, delete by ids), and the profile save.
 *
 * A listing with a deal under way (talk_ing above 1) can be neither taken down nor deleted. Taking a
 * listing down, or deleting it, gives its publishing deposit back the way it was paid; a listing
 * whose deposit went back is closed (it cannot be put up or edited again). A deleted listing takes
 * its favourites and footprints with it.
 */
import { formatTime, publicUser, userById, type User } from '../db'
import { defineModule, paginate, withinDays, type Ctx, type Query, type Tx } from '../module'
import type { Listing } from '../store/schema'
import { filePath, ownUpload } from '../uploads'
import { picturesOf } from './home'
import { DEPOSIT_RETURNED, depositReturned } from './listings/deposits'
import { setListingStatus, uncount } from './listings/records'
import { refundDeposit } from './pay/refunds'

/** Gives back the publishing deposit of a listing that leaves the shelf for good. */
export async function returnPublishDeposit(tx: Tx, l: Pick<Listing, 'aid'>, reason: string, sandbox: boolean, now = Date.now()): Promise<void> {
  const orders = await tx.selectFrom('deposit_orders').selectAll().where('kind', '=', 'publish').where('goodsmessage_id', '=', l.aid).where('status', '=', 1).forUpdate().execute()
  for (const o of orders) await refundDeposit(tx, o, reason, sandbox, now)
}

export const NICKNAME_MAX = 10
const IDS_RE = /^\d+(,\d+)*$/
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

async function ownListings(ctx: Ctx, type: 1 | 2) {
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

function takeDown(ctx: Ctx) {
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

function putUp(ctx: Ctx) {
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
  return (ctx: Ctx) =>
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

/** The ids of `ids` ("3,5,8"), or null when the text is not such a list. */
function idList(ctx: Ctx): number[] | null {
  const text = ctx.text('ids')
  return IDS_RE.test(text) ? text.split(',').map(Number) : null
}

async function footprintList(ctx: Ctx) {
  const user = ctx.requireUser()
  const day = ctx.text('create_time')
  if (day && !DAY_RE.test(day)) return ctx.fail('日期格式错误')
  const list = await ctx.db
    .selectFrom('footprints as f')
    .innerJoin('listings as l', 'l.aid', 'f.goodsmessage_id')
    .select((eb) => ['f.aid', 'l.aid as goodsmessage_id', picturesOf(eb.ref('l.aid')).as('images'), 'l.title', 'l.areatable_shortname', 'f.create_time'])
    .where('f.user_id', '=', user.id)
    .$if(!!day, (qb) => qb.where(withinDays('f.create_time', { start: day, end: day })))
    .orderBy('f.create_time', 'desc')
    .orderBy('f.aid', 'desc')
    .execute()
  const rows = list.map((f) => ({ aid: f.aid, goodsmessage_id: f.goodsmessage_id, images: f.images, goodsmessage_title: f.title, shortname: f.areatable_shortname, create_time: f.create_time }))
  return ctx.ok(paginate(rows, ctx))
}

async function footprintDelete(ctx: Ctx) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的记录')
  await ctx.db.deleteFrom('footprints').where('user_id', '=', user.id).where('aid', 'in', ids).execute()
  return ctx.ok(null, '删除成功')
}

async function favoriteList(ctx: Ctx) {
  const user = ctx.requireUser()
  const list = await ctx.db
    .selectFrom('favorites as f')
    .innerJoin('listings as l', 'l.aid', 'f.goodsmessage_id')
    .select((eb) => ['f.aid', 'l.aid as goodsmessage_id', 'f.create_time', picturesOf(eb.ref('l.aid')).as('images'), 'l.title', 'l.areatable_shortname'])
    .where('f.user_id', '=', user.id)
    .orderBy('f.create_time', 'desc')
    .orderBy('f.aid', 'desc')
    .execute()
  const rows = list.map((f) => ({
    aid: f.aid,
    goodsmessage_id: f.goodsmessage_id,
    create_time: f.create_time,
    message_info: { images: f.images, title: f.title, areatable_shortname: f.areatable_shortname },
  }))
  return ctx.ok(paginate(rows, ctx))
}

function favoriteDelete(ctx: Ctx) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的收藏')
  return ctx.tx(async (tx) => {
    const gone = await tx.deleteFrom('favorites').where('user_id', '=', user.id).where('aid', 'in', ids).returning('goodsmessage_id').execute()
    await uncount(tx, gone.map((f) => f.goodsmessage_id))
    return ctx.ok(null, '删除成功')
  })
}

/** A birthday "YYYY-MM-DD" that is a real day and not after today. */
export function validBirthday(text: string, now = Date.now()): boolean {
  const m = DAY_RE.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d || y < 1900) return false
  return formatTime(day).slice(0, 10) <= formatTime(now).slice(0, 10)
}

/** The avatar may be the current one, or a picture the user uploaded. */
async function ownAvatar(q: Query, user: User, path: string): Promise<boolean> {
  return path === user.avatar || !!(await ownUpload(q, user.id, path))
}

async function saveProfile(ctx: Ctx) {
  const user = ctx.requireUser()
  const nickname = ctx.text('nickname')
  if (!nickname) return ctx.fail('请输入昵称')
  if ([...nickname].length > NICKNAME_MAX) return ctx.fail(`昵称不能超过${NICKNAME_MAX}个字`)
  const gender = ctx.int('gender', -1)
  if (gender !== 0 && gender !== 1 && gender !== 2) return ctx.fail('请选择性别')
  const birthday = ctx.text('birthday')
  if (birthday && !validBirthday(birthday)) return ctx.fail('请选择正确的生日')
  const avatar = filePath(ctx.text('avatar'))
  if (avatar && !(await ownAvatar(ctx.db, user, avatar))) return ctx.fail('头像无效，请重新上传')
  await ctx.db.updateTable('users').set({ nickname, gender, birthday: birthday || null, avatar }).where('id', '=', user.id).execute()
  return ctx.ok({ userinfo: publicUser((await userById(ctx.db, user.id))!) }, '修改成功')
}

export default defineModule((r) => {
  r.on('post64f1844a4ced4', (ctx) => ownListings(ctx, 2))
  r.on('post64f0661db7f0a', (ctx) => ownListings(ctx, 1))
  r.on('post64f18dc22783b', takeDown)
  r.on('post64f18cf312aac', putUp)
  r.on('post64f18aae04d81', remove(2))
  r.on('post64f0668958404', remove(1))
  r.on('post64f05e1934210', footprintList)
  r.on('post64f05faad6ed5', footprintDelete)
  r.on('post64e8721b5701e', favoriteList)
  r.on('PostUserAddonsCancelCollection', favoriteDelete)
  r.on('post5cb54af125f1c', saveProfile)
})
