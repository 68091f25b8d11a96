/**
 * Certification: the user's stored submission and a new submission. A submission puts the user
 * under review (check_status 2); in demo mode the review passes CERTIFY_DELAY_MS later (3), by a
 * due time on the submission that the server sweeps, so a restart does not forget it.
 */
import { formatTime, type User } from '../db'
import { defineModule, Refusal, type Ctx, type Query, type Store } from '../module'
import { transaction } from '../store'
import { ownUploadsAt } from '../uploads'
import type { Body } from '../../contract/api/types'

export const CERTIFY_DELAY_MS = 5000

/** The logged-in user when certified; ends the request with a refusal otherwise. */
export function requireCertified(ctx: Ctx): User {
  const user = ctx.requireUser()
  if (user.check_status !== 3) throw new Refusal(ctx.fail('请先完成实名认证'))
  return user
}

async function stored(q: Query, user: User) {
  return q.selectFrom('certifications').selectAll().where('user_id', '=', user.id).executeTakeFirst()
}

async function load(ctx: Ctx<Body<'certification'>>) {
  const c = await stored(ctx.db, ctx.requireUser())
  if (!c) return ctx.ok({ aid: '', idcard_portrait: '', idcard_emblem: '', licence_img: '', reason: '' })
  return ctx.ok({ aid: c.aid, idcard_portrait: c.idcard_portrait, idcard_emblem: c.idcard_emblem, licence_img: c.licence_img, reason: c.reason })
}

function submit(ctx: Ctx<Body<'certify'>>) {
  const user = ctx.requireUser()
  return ctx.tx(async (tx) => {
    const me = await tx.selectFrom('users').select('check_status').where('id', '=', user.id).forUpdate().executeTakeFirstOrThrow()
    if (me.check_status === 2) return ctx.fail('认证审核中，请耐心等待')
    const type = ctx.int('type', 0)
    if (type !== 1 && type !== 2) return ctx.fail('请选择认证方式')
    const portrait = ctx.text('idcard_portrait')
    const emblem = ctx.text('idcard_emblem')
    const licence = type === 2 ? ctx.text('licence_img') : ''
    if (!portrait) return ctx.fail('证件正面不能为空')
    if (!emblem) return ctx.fail('证件反面不能为空')
    if (type === 2 && !licence) return ctx.fail('营业执照不能为空')
    const had = await stored(tx, user)
    // a picture of the submission: one the user uploaded, or one his stored submission already holds
    const kept = had ? [had.idcard_portrait, had.idcard_emblem, had.licence_img] : []
    const asked = [portrait, emblem, licence].filter((p) => p && !kept.includes(p))
    if (!(await ownUploadsAt(tx, user.id, asked))) return ctx.fail('图片无效，请重新上传')

    const now = Date.now()
    const fields = { type, idcard_portrait: portrait, idcard_emblem: emblem, licence_img: licence, reason: '', create_time: formatTime(now), review_due_ms: ctx.demo ? now + CERTIFY_DELAY_MS : null }
    await tx.insertInto('certifications').values({ user_id: user.id, ...fields }).onConflict((oc) => oc.column('user_id').doUpdateSet(fields)).execute()
    await tx.updateTable('users').set({ check_status: 2, choose_type: type }).where('id', '=', user.id).execute()
    return ctx.ok(null, '提交成功，请等待审核')
  })
}

/** Passes the reviews that fell due (of users still under review). */
async function passDueReviews(db: Store, now: number): Promise<void> {
  await transaction(db, async (tx) => {
    const due = await tx.updateTable('certifications').set({ review_due_ms: null }).where('review_due_ms', '<=', now).returning('user_id').execute()
    if (due.length) await tx.updateTable('users').set({ check_status: 3 }).where('id', 'in', due.map((d) => d.user_id)).where('check_status', '=', 2).execute()
  })
}

export default defineModule(
  (r) => {
    r.on('certification', load)
    r.on('certify', submit)
  },
  undefined,
  passDueReviews,
)
