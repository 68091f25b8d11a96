/**
 * Feedback: its types, sending one with pictures (FEEDBACK_DAILY_MAX a day and FEEDBACK_KEPT in
 * all per user), and the own feedback with the replies.
 */
import { formatDay, formatTime, lockUser } from '../../db'
import { defineModule, paginate, type Ctx } from '../../module'
import { ownUploadsById } from '../../uploads'
import type { Body } from '../../../contract/api/types'

export const FEEDBACK_MAX_CHARS = 200
export const FEEDBACK_MAX_PICTURES = 6
/** feedback a user may send a day, and in all */
export const FEEDBACK_DAILY_MAX = 20
export const FEEDBACK_KEPT = 500
export const FEEDBACK_DAILY_FULL = `今日反馈已达${FEEDBACK_DAILY_MAX}条，请明天再试`
export const FEEDBACK_FULL = `反馈已达${FEEDBACK_KEPT}条，请联系客服`

/**
 * A sent feedback stores the title, not the aid, so changing a title here leaves earlier rows with
 * the old wording.
 */
export const FEEDBACK_TYPES = [
  { aid: 1, title: '功能异常' },
  { aid: 2, title: '体验建议' },
  { aid: 3, title: '交易问题' },
  { aid: 4, title: '账号问题' },
  { aid: 5, title: '其他' },
]

async function submitFeedback(ctx: Ctx<Body<'submitFeedback'>>) {
  const user = ctx.requireUser()
  const body = ctx.text('body')
  if (!body) return ctx.fail('反馈内容不能为空')
  // Spreading counts code points, so an emoji outside the basic plane counts as one where length
  // would give two.
  if ([...body].length > FEEDBACK_MAX_CHARS) return ctx.fail(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
  let type = ''
  // The type is optional: a missing or empty type_id stores an empty type, while a given one must
  // match an aid, so 99 is refused.
  if (ctx.body.type_id !== undefined && ctx.body.type_id !== '') {
    const hit = FEEDBACK_TYPES.find((t) => t.aid === ctx.int('type_id', 0))
    if (!hit) return ctx.fail('请选择反馈类型')
    type = hit.title
  }
  // Splitting an empty text yields one empty string, which the filter removes, so no pictures
  // means an empty list; "501, ,502" gives two ids.
  const ids = ctx.text('thumb').split(',').map((x) => x.trim()).filter(Boolean)
  if (ids.length > FEEDBACK_MAX_PICTURES) return ctx.fail(`最多上传${FEEDBACK_MAX_PICTURES}张图片`)
  const files = await ownUploadsById(ctx.db, user.id, ids)
  if (!files) return ctx.fail('图片无效，请重新上传')
  const thumb = files.map((f) => f.path)
  // The lock, the counts and the insert share one transaction. Without it, two parallel sends at
  // 19 today could both pass and make 21.
  return ctx.tx(async (tx) => {
    // the user's row serialises his feedback, so parallel sends count one after the other
    await lockUser(tx, user.id)
    // One instant serves both the start of the day and create_time, so a send around midnight is
    // counted and stored under the same day.
    const now = Date.now()
    const sent = await tx
      .selectFrom('feedback')
      .select((eb) => [eb.fn.countAll<number>().as('all'), eb.fn.countAll<number>().filterWhere('create_time', '>=', formatDay(now)).as('today')])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The total is tested first, so a user at both limits is not told to try again tomorrow. With
    // 499 rows the send passes and becomes the 500th.
    if (Number(sent.all) >= FEEDBACK_KEPT) return ctx.fail(FEEDBACK_FULL)
    if (Number(sent.today) >= FEEDBACK_DAILY_MAX) return ctx.fail(FEEDBACK_DAILY_FULL)
    await tx.insertInto('feedback').values({ user_id: user.id, body, thumb: JSON.stringify(thumb), type, create_time: formatTime(now) }).execute()
    return ctx.ok(null, '反馈提交成功')
  })
}

async function feedbackHistory(ctx: Ctx<Body<'feedbackHistory'>>) {
  const user = ctx.requireUser()
  // Loads the user's whole history and pages it in memory, which stays bounded because
  // submitFeedback stops at FEEDBACK_KEPT rows.
  const list = await ctx.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').execute()
  const rows = list.map((f) => ({ id: f.id, avatar: user.avatar, body: f.body, thumb: f.thumb, type: f.type, create_time: f.create_time, replay: f.replay }))
  return ctx.ok(paginate(rows, ctx))
}

export default defineModule((r) => {
  r.on('feedbackKinds', (ctx) => ctx.ok(FEEDBACK_TYPES))
  r.on('submitFeedback', submitFeedback)
  r.on('feedbackHistory', feedbackHistory)
})
