/**
 * The user's own records: his supply and wanted listings (paged, take down, put up, delete), his
 * favourites and footprint (paged, delete by ids), and the profile save.
 *
 * A listing with a deal under way (talk_ing above 1) can be neither taken down nor deleted. A deleted
 * listing takes its favourites and footprints with it.
 */
import { formatTime, publicUser, type Db, type Listing, type User } from '../db'
import { defineModule, paginate, type Ctx } from '../module'
import { supplyStatusName } from '../seed'

export const NICKNAME_MAX = 10
const IDS_RE = /^\d+(,\d+)*$/
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

function splitImages(images: string): string[] {
  return images ? images.split(',').filter(Boolean) : []
}

/** A file address as uploads answer it, without a scheme and host. */
function filePath(address: string): string {
  return address.replace(/^https?:\/\/[^/]+/i, '')
}

function newestFirst<T extends { create_time: string; aid: number }>(a: T, b: T): number {
  return b.create_time.localeCompare(a.create_time) || b.aid - a.aid
}

function ownListings(ctx: Ctx, type: 1 | 2) {
  const user = ctx.requireUser()
  const rows = ctx.db.listings
    .filter((l) => l.user_id === user.id && l.type === type)
    .sort(newestFirst)
    .map((l) => ({
      aid: l.aid,
      title: l.title,
      check_status: l.check_status,
      check_status_name: l.check_status_name,
      create_time: l.create_time,
      talk_ing: l.talk_ing,
      why: l.why,
    }))
  return ctx.ok(paginate(rows, ctx))
}

function ownListing(ctx: Ctx, type: 1 | 2): Listing | null {
  const user = ctx.requireUser()
  const l = ctx.db.listings.find((x) => x.aid === ctx.int('aid', 0) && x.type === type)
  return l && l.user_id === user.id ? l : null
}

function setSupplyStatus(l: Listing, status: number): void {
  l.check_status = status
  l.check_status_name = supplyStatusName(status)
}

function takeDown(ctx: Ctx) {
  const l = ownListing(ctx, 2)
  if (!l) return ctx.fail('信息不存在')
  if (l.check_status !== 2) return ctx.fail('该信息未上架')
  if (l.talk_ing > 1) return ctx.fail('该信息正在交易中，暂不能下架')
  setSupplyStatus(l, 3)
  return ctx.ok(null, '下架成功')
}

function putUp(ctx: Ctx) {
  const l = ownListing(ctx, 2)
  if (!l) return ctx.fail('信息不存在')
  if (l.check_status !== 3) return ctx.fail('该信息不能上架')
  setSupplyStatus(l, 2)
  return ctx.ok(null, '上架成功')
}

export function removeListing(db: Db, l: Listing): void {
  db.listings.splice(db.listings.indexOf(l), 1)
  db.favorites = db.favorites.filter((f) => f.goodsmessage_id !== l.aid)
  db.footprints = db.footprints.filter((f) => f.goodsmessage_id !== l.aid)
}

function remove(type: 1 | 2) {
  return (ctx: Ctx) => {
    const l = ownListing(ctx, type)
    if (!l) return ctx.fail('信息不存在')
    if (l.talk_ing > 1) return ctx.fail('该信息正在交易中，暂不能删除')
    removeListing(ctx.db, l)
    return ctx.ok(null, '删除成功')
  }
}

/** The ids of `ids` ("3,5,8"), or null when the text is not such a list. */
function idList(ctx: Ctx): number[] | null {
  const text = ctx.text('ids')
  return IDS_RE.test(text) ? text.split(',').map(Number) : null
}

function footprintList(ctx: Ctx) {
  const user = ctx.requireUser()
  const day = ctx.text('create_time')
  if (day && !DAY_RE.test(day)) return ctx.fail('日期格式错误')
  const rows = ctx.db.footprints
    .filter((f) => f.user_id === user.id && (!day || f.create_time.startsWith(day)))
    .sort(newestFirst)
    .flatMap((f) => {
      const l = ctx.db.listings.find((x) => x.aid === f.goodsmessage_id)
      if (!l) return []
      return [{
        aid: f.aid,
        goodsmessage_id: l.aid,
        images: splitImages(l.images),
        goodsmessage_title: l.title,
        shortname: l.areatable_shortname,
        create_time: f.create_time,
      }]
    })
  return ctx.ok(paginate(rows, ctx))
}

function footprintDelete(ctx: Ctx) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的记录')
  ctx.db.footprints = ctx.db.footprints.filter((f) => f.user_id !== user.id || !ids.includes(f.aid))
  return ctx.ok(null, '删除成功')
}

function favoriteList(ctx: Ctx) {
  const user = ctx.requireUser()
  const rows = ctx.db.favorites
    .filter((f) => f.user_id === user.id)
    .sort(newestFirst)
    .flatMap((f) => {
      const l = ctx.db.listings.find((x) => x.aid === f.goodsmessage_id)
      if (!l) return []
      return [{
        aid: f.aid,
        goodsmessage_id: l.aid,
        create_time: f.create_time,
        message_info: { images: splitImages(l.images), title: l.title, areatable_shortname: l.areatable_shortname },
      }]
    })
  return ctx.ok(paginate(rows, ctx))
}

function favoriteDelete(ctx: Ctx) {
  const user = ctx.requireUser()
  const ids = idList(ctx)
  if (!ids) return ctx.fail('请选择要删除的收藏')
  const gone = ctx.db.favorites.filter((f) => f.user_id === user.id && ids.includes(f.aid))
  for (const f of gone) {
    const l = ctx.db.listings.find((x) => x.aid === f.goodsmessage_id)
    if (l) l.collection_number = Math.max(0, l.collection_number - 1)
  }
  ctx.db.favorites = ctx.db.favorites.filter((f) => !gone.includes(f))
  return ctx.ok(null, '删除成功')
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
function ownAvatar(db: Db, user: User, path: string): boolean {
  return path === user.avatar || db.files.some((f) => f.user_id === user.id && f.path === path)
}

function saveProfile(ctx: Ctx) {
  const user = ctx.requireUser()
  const nickname = ctx.text('nickname')
  if (!nickname) return ctx.fail('请输入昵称')
  if ([...nickname].length > NICKNAME_MAX) return ctx.fail(`昵称不能超过${NICKNAME_MAX}个字`)
  const gender = ctx.int('gender', -1)
  if (gender !== 0 && gender !== 1 && gender !== 2) return ctx.fail('请选择性别')
  const birthday = ctx.text('birthday')
  if (birthday && !validBirthday(birthday)) return ctx.fail('请选择正确的生日')
  const avatar = filePath(ctx.text('avatar'))
  if (avatar && !ownAvatar(ctx.db, user, avatar)) return ctx.fail('头像无效，请重新上传')
  Object.assign(user, { nickname, gender, birthday, avatar })
  return ctx.ok({ userinfo: publicUser(user) }, '修改成功')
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
