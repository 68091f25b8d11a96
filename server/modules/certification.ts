/**
 * Certification: the user's stored submission and a new submission. A submission puts the user
 * under review (check_status 2); in demo mode the stand-in approves it CERTIFY_DELAY_MS later (3).
 */
import { formatTime, nextId, type Certification, type User } from '../db'
import { defineModule, type Ctx } from '../module'

export const CERTIFY_DELAY_MS = 5000

const reviews = new WeakMap<User, ReturnType<typeof setTimeout>>()

function stored(ctx: Ctx, user: User): Certification | undefined {
  return ctx.db.certifications.find((c) => c.user_id === user.id)
}

function load(ctx: Ctx) {
  const c = stored(ctx, ctx.requireUser())
  if (!c) return ctx.ok({ aid: '', idcard_portrait: '', idcard_emblem: '', licence_img: '', reason: '' })
  return ctx.ok({ aid: c.aid, idcard_portrait: c.idcard_portrait, idcard_emblem: c.idcard_emblem, licence_img: c.licence_img, reason: c.reason })
}

/** A picture of the submission: one the user uploaded, or one his stored submission already holds. */
function ownPicture(ctx: Ctx, user: User, path: string, had: Certification | undefined): boolean {
  if (had && [had.idcard_portrait, had.idcard_emblem, had.licence_img].includes(path)) return true
  return ctx.db.files.some((f) => f.user_id === user.id && f.path === path)
}

function submit(ctx: Ctx) {
  const user = ctx.requireUser()
  if (user.check_status === 2) return ctx.fail('认证审核中，请耐心等待')
  const type = ctx.int('type', 0)
  if (type !== 1 && type !== 2) return ctx.fail('请选择认证方式')
  const portrait = ctx.text('idcard_portrait')
  const emblem = ctx.text('idcard_emblem')
  const licence = type === 2 ? ctx.text('licence_img') : ''
  if (!portrait) return ctx.fail('证件正面不能为空')
  if (!emblem) return ctx.fail('证件反面不能为空')
  if (type === 2 && !licence) return ctx.fail('营业执照不能为空')
  const had = stored(ctx, user)
  if (![portrait, emblem, licence].filter(Boolean).every((p) => ownPicture(ctx, user, p, had))) return ctx.fail('图片无效，请重新上传')

  const record: Certification = had ?? {
    aid: nextId(ctx.db, 'certification'), user_id: user.id, type, idcard_portrait: '', idcard_emblem: '', licence_img: '', reason: '', create_time: '',
  }
  Object.assign(record, { type, idcard_portrait: portrait, idcard_emblem: emblem, licence_img: licence, reason: '', create_time: formatTime(Date.now()) })
  if (!had) ctx.db.certifications.push(record)
  user.check_status = 2
  user.choose_type = type

  clearTimeout(reviews.get(user))
  if (ctx.demo) {
    const timer = setTimeout(() => {
      reviews.delete(user)
      if (user.check_status === 2) user.check_status = 3
    }, CERTIFY_DELAY_MS)
    timer.unref?.()
    reviews.set(user, timer)
  }
  return ctx.ok(null, '提交成功，请等待审核')
}

export default defineModule((r) => {
  r.on('post64fee90315d92', load)
  r.on('post64ef1b45cacb1', submit)
})
