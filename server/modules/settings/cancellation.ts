/**
 * Account cancellation: the application with its reason, and its approval. A cancellation
 * application is carried out by the operator (POST /api/operator/cancellations/:userId/approve,
 * under the operator's key; in demo mode by itself CANCEL_DELAY_MS after it was sent): the account
 * is closed, its sessions end, its listings leave the shelf with their deposits returned, and its
 * phone number is free for a new account.
 */
import type { FastifyInstance } from 'fastify'
import { dropSessions, formatTime } from '../../db'
import { defineModule, operatorRoutes, type Ctx, type ServerEnv, type Store, type Tx } from '../../module'
import { transaction } from '../../store'
import { dropChatProfile } from '../../chat'
import { returnPublishDeposit } from '../listings/deposits'
import { openListingsOf, setListingStatus } from '../listings/records'
import { dropPayPasswordCheck } from '../pay/password'
import { dropPhoneCheck } from '../phone'
import { dropPayoutAccounts } from '../wallet'
import { forgetLoginFailures } from './passwords'
import { unbind } from './wechat'
import type { Body } from '../../../contract/api/types'

/** demo mode: the operator's approval of a cancellation comes this long after the application */
export const CANCEL_DELAY_MS = 5000
export const CANCEL_APPROVE_PATH = '/api/operator/cancellations/:userId/approve'
export const CANCEL_REASON_MAX_CHARS = 200
export const OTHER_REASON = '其他'

export const CANCEL_REASONS = [
  { aid: 1, name: '不再从事苗木生意' },
  { aid: 2, name: '账号安全问题' },
  { aid: 3, name: '已有其他账号' },
  { aid: 4, name: OTHER_REASON },
]

async function cancelStatus(ctx: Ctx<Body<'cancelStatus'>>) {
  const user = ctx.requireUser()
  const app = await ctx.db.selectFrom('cancellations').selectAll().where('user_id', '=', user.id).executeTakeFirst()
  return ctx.ok({ is_cancel: app ? 1 : 0, type: app?.type ?? '', why: app?.why ?? '' })
}

async function submitCancellation(ctx: Ctx<Body<'submitCancellation'>>) {
  const user = ctx.requireUser()
  if (await ctx.db.selectFrom('cancellations').select('user_id').where('user_id', '=', user.id).executeTakeFirst()) return ctx.fail('您的注销申请正在处理中', 2)
  const type = ctx.text('cancel_type')
  if (!CANCEL_REASONS.some((r) => r.name === type)) return ctx.fail('请选择注销原因')
  const why = ctx.text('cancel_reason')
  if ([...why].length > CANCEL_REASON_MAX_CHARS) return ctx.fail(`注销原因不能超过${CANCEL_REASON_MAX_CHARS}字`)
  const now = Date.now()
  const added = await ctx.db
    .insertInto('cancellations')
    .values({ user_id: user.id, type, why, create_time: formatTime(now), due_ms: ctx.demo ? now + CANCEL_DELAY_MS : null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('user_id')
    .executeTakeFirst()
  if (!added) return ctx.fail('您的注销申请正在处理中', 2)
  return ctx.ok(null, '注销申请已提交')
}

/**
 * Carries out a cancellation: the account is closed (no login of any kind reaches it again), its
 * sessions and bindings end, its listings leave the shelf with their publishing deposits returned,
 * and its phone number is free for a new account. Its deals, orders and records stay as they were.
 */
export async function closeAccount(tx: Tx, userId: number, sandbox: boolean, now: number): Promise<boolean> {
  const user = await tx.selectFrom('users').selectAll().where('id', '=', userId).where('cancelled_ms', 'is', null).forUpdate().executeTakeFirst()
  if (!user) return false
  for (const l of await openListingsOf(tx, userId)) {
    await setListingStatus(tx, l, 3)
    await returnPublishDeposit(tx, l, '账号已注销', sandbox, now)
  }
  await tx
    .updateTable('users')
    .set({ phone: `cancelled-${userId}`, nickname: '已注销用户', avatar: '', password: '', pay_password: '', is_bind: 0, cancelled_ms: now })
    .where('id', '=', userId)
    .execute()
  await dropSessions(tx, userId)
  await unbind(tx, userId)
  await dropPayoutAccounts(tx, userId)
  await dropPhoneCheck(tx, userId)
  await dropPayPasswordCheck(tx, userId)
  await dropChatProfile(tx, userId)
  await forgetLoginFailures(tx, user.phone)
  await tx.updateTable('cancellations').set({ due_ms: null }).where('user_id', '=', userId).execute()
  return true
}

/** demo mode: the operator approves the cancellations that fell due. */
async function approveDueCancellations(db: Store, now: number, env: ServerEnv): Promise<void> {
  const due = await db.selectFrom('cancellations').select('user_id').where('due_ms', '<=', now).execute()
  for (const { user_id } of due) await transaction(db, (tx) => closeAccount(tx, user_id, env.demo, now))
}

function routes(app: FastifyInstance, env: ServerEnv): void {
  operatorRoutes(app, env, (scope) => {
    scope.post<{ Params: { userId: string } }>(CANCEL_APPROVE_PATH, async (req, reply) => {
      const id = Number(req.params.userId)
      const answer = await transaction(env.db, async (tx) => {
        const applied = Number.isSafeInteger(id) ? await tx.selectFrom('cancellations').select('user_id').where('user_id', '=', id).forUpdate().executeTakeFirst() : undefined
        if (!applied) return { code: 0, msg: '注销申请不存在', data: null }
        if (!(await closeAccount(tx, id, env.demo, Date.now()))) return { code: 0, msg: '该账号已注销', data: null }
        return { code: 1, msg: '注销成功', data: null }
      })
      return reply.header('cache-control', 'no-store').send(answer)
    })
  })
}

export default defineModule(
  (r) => {
    r.on('cancelStatus', cancelStatus)
    r.on('cancelReasons', (ctx) => ctx.ok(CANCEL_REASONS))
    r.on('submitCancellation', submitCancellation)
  },
  routes,
  approveDueCancellations,
)
