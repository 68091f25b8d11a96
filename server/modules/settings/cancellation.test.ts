// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../../app'
import { freshStore } from '../../store/testing'
import { SEED_PASSWORD } from '../../seed'
import { CANCEL_DELAY_MS } from './cancellation'
import { operator, TEST_OPERATOR_KEY, serverPerTest } from '../../test-kit'

const server = serverPerTest({ settings: { VITE_WX_BIND_CODE: '8888' } })
const { login: tokenOf, passwordLogin, post, smsCode } = server

describe('account cancellation', () => {
  it('no application, then one with its reason; a second submit answers 2', async () => {
    const token = await tokenOf('13800000004')
    // Without a row in cancellations the answer falls back to 0 and empty strings.
    expect((await post('cancelStatus', {}, token)).data).toEqual({ is_cancel: 0, type: '', why: '' })
    // A type outside CANCEL_REASONS is refused before the insert, so the valid submit below still
    // counts as the first.
    expect(await post('submitCancellation', { cancel_type: '随便写的', cancel_reason: '' }, token)).toMatchObject({ code: 0, msg: '请选择注销原因' })
    expect(await post('submitCancellation', { cancel_type: '其他', cancel_reason: '换了公司' }, token)).toMatchObject({ code: 1 })
    expect((await post('cancelStatus', {}, token)).data).toEqual({ is_cancel: 1, type: '其他', why: '换了公司' })
    // The existing row is looked up before the type and reason are checked, so a repeat answers 2
    // whatever it carries.
    expect(await post('submitCancellation', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 2 })
    expect((await post('cancelStatus')).code).not.toBe(1)
  })

  it('in demo mode the operator approves it a little later: the account closes, its sessions end, its phone is free', async () => {
    const token = await tokenOf('13800000001')
    // Reads the table directly, so it keeps working after the account's token has ended.
    const open = () => server.app.db.selectFrom('listings').select('aid').where('user_id', '=', 1001).where('talk_ing', '=', 1).where('check_status', 'in', [1, 2]).execute()
    const money = async () => Number((await server.app.db.selectFrom('users').select('user_money').where('id', '=', 1001).executeTakeFirstOrThrow()).user_money)
    // Both values must be taken before the closing, which changes the balance and empties the open
    // list.
    const [before, closing] = [await money(), (await open()).map((l) => l.aid)]
    // With at least two listings, a closing that stopped after the first one would show.
    expect(closing.length).toBeGreaterThan(1)
    // Read before the submit, so due_ms lies at or just after now + 5000. The sweep at now + 4000
    // must find nothing due; the one at now + 6000 leaves a second for the submit itself.
    const now = Date.now()
    expect(await post('submitCancellation', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 1 })
    await server.app.sweeper.run(now + CANCEL_DELAY_MS - 1000)
    expect((await post('ownInfo', {}, token)).code).toBe(1)

    await server.app.sweeper.run(now + CANCEL_DELAY_MS + 1000)
    expect((await post('ownInfo', {}, token)).code).toBe(-1)
    expect((await passwordLogin('13800000001', SEED_PASSWORD)).code).toBe(0)
    // The closed row's phone became cancelled-1001, so even a correct code finds no account under
    // this number.
    const code = await smsCode('13800000001', '3')
    expect(await post('loginByCode', { mobile: '13800000001', code, type: 3 })).toMatchObject({ code: -888 })
    // its open listings left the shelf, each with its publishing deposit back
    expect(await open()).toEqual([])
    // Each closed listing returns 100, so two of them raise the balance by 200.
    expect(await money()).toBe(before + 100 * closing.length)
    const feed = (await post('feed', { page: 1, list_rows: 100 })).data.data
    expect(feed.filter((r: { aid: number }) => closing.includes(r.aid))).toEqual([])
    // the phone registers a new account
    const body = { mobile: '13800000001', code: await smsCode('13800000001', '1'), type: 1, password: 'grow2024' }
    // Registering works only because closing the account released the number from the old users
    // row.
    expect(await post('register', body)).toMatchObject({ code: 1, data: { userinfo: { phone: '13800000001' } } })
  })

  it('outside demo mode the operator approves it with the operator key', async () => {
    await server.app.close()
    // With demo off, submitCancellation stores due_ms as null.
    server.app = buildServer({ store: await freshStore(), demo: false, settings: { OPERATOR_KEY: TEST_OPERATOR_KEY } })
    const token = await tokenOf('13800000004')
    expect(await post('submitCancellation', { cancel_type: '其他', cancel_reason: '' }, token)).toMatchObject({ code: 1 })
    // An hour is far beyond the 5 second delay, yet a null due_ms never satisfies due_ms <= now,
    // so the sweep passes the application over.
    await server.app.sweeper.run(Date.now() + 3600_000)
    expect((await post('ownInfo', {}, token)).code).toBe(1)
    // The empty key is refused before anything changes, which leaves the account open for the
    // approval on the next line.
    expect((await operator(server.app, '/api/operator/cancellations/1004/approve', {}, '')).status).toBe(401)
    expect((await operator(server.app, '/api/operator/cancellations/1004/approve')).body).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, token)).code).toBe(-1)
    // The application row outlasts the closing, so the second approval finds it, but closeAccount
    // returns false once cancelled_ms is set.
    expect((await operator(server.app, '/api/operator/cancellations/1004/approve')).body).toMatchObject({ code: 0 })
  })

  it('answers the risk text by name', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/5d63befcb25d9', payload: { name: '注销账号', token: '' } })
    expect(res.json().data.text).toContain('注销')
  })
})
