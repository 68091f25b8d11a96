// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, SWEEP_INTERVAL_MS } from '../app'
import { addUpload, freshStore } from '../store/testing'
import { createSession, userByPhone } from '../db'
import { CERTIFY_DELAY_MS } from './certification'
import type { ApiKey } from '../../contract/api/registry'
import { endpointId } from '../module'

/**
 * Each test assigns this through boot, and the restart test replaces it with a second server, so
 * the cleanup closes whichever is current.
 */
let app: FastifyInstance

afterEach(async () => {
  // The real clock comes back first, so that nothing the closing waits for hangs on a timer that
  // no longer advances.
  vi.useRealTimers()
  await app.close()
})

async function post(key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: `/api/m4117/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

/** A login token of the seeded user with this phone (outside demo mode no SMS code is answered). */
async function login(mobile: string): Promise<string> {
  return createSession(app.db, (await userByPhone(app.db, mobile))!)
}

async function boot(demo: boolean) {
  app = buildServer({ store: await freshStore(), demo, settings: {} })
  // The three pictures are recorded as uploads of user 1003, because a submission accepts only
  // paths that the user uploaded or already has stored.
  for (const path of ['/upload/front.png', '/upload/back.png', '/upload/licence.png']) await addUpload(app.db, { user_id: 1003, path })
}

/**
 * Only the timers and Date are replaced. Everything else keeps running for real, so requests and
 * database calls can still finish.
 */
const FAKE_CLOCK = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const }

const pictures = { idcard_portrait: '/upload/front.png', idcard_emblem: '/upload/back.png', licence_img: '/upload/licence.png' }

describe('certification', () => {
  it('puts a submission under review, keeps it for the next load, and in demo mode approves it later', async () => {
    // The clock must be faked before the server is built, or its sweep timer would run on real
    // time. The spread makes a mutable copy of the readonly list.
    vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake] })
    await boot(true)
    const token = await login('13800000003')
    expect((await post('certification', {}, token)).data).toEqual({ aid: '', idcard_portrait: '', idcard_emblem: '', licence_img: '', reason: '' })

    expect(await post('certify', { ...pictures, type: 1, aid: '' }, token)).toMatchObject({ code: 1 })
    expect((await post('ownInfo', {}, token)).data).toMatchObject({ check_status: 2, choose_type: 1 })
    // a personal submission keeps no licence
    expect((await post('certification', {}, token)).data).toMatchObject({ idcard_portrait: '/upload/front.png', licence_img: '' })
    // A second submission is turned away while the first is under review, before its pictures are
    // looked at.
    expect((await post('certify', { ...pictures, type: 1 }, token)).msg).toBe('认证审核中，请耐心等待')

    // This stops one sweep interval short of the due time, so no sweep so far may approve
    // anything.
    await vi.advanceTimersByTimeAsync(CERTIFY_DELAY_MS - SWEEP_INTERVAL_MS)
    // Advancing the clock only starts a sweep; its database work must finish before the state is
    // read.
    await app.sweeper.idle()
    expect((await post('ownInfo', {}, token)).data.check_status).toBe(2)
    // The clock now stands one interval past the due time, so at least one sweep has run at or
    // after it, wherever the ticks fall.
    await vi.advanceTimersByTimeAsync(2 * SWEEP_INTERVAL_MS)
    await app.sweeper.idle()
    expect((await post('ownInfo', {}, token)).data.check_status).toBe(3)
  })

  it('approves a submission that fell due while the server was down, when it starts again', async () => {
    vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake] })
    await boot(true)
    const token = await login('13800000003')
    expect(await post('certify', { ...pictures, type: 1 }, token)).toMatchObject({ code: 1 })
    // The store is still used after its server closes, and the next server is built on it with the
    // pending submission inside.
    await app.close()
    // Setting the time moves Date without firing timers. The due time is reached while no server
    // runs, so only the start of the next one can approve the submission.
    vi.setSystemTime(Date.now() + CERTIFY_DELAY_MS)
    app = buildServer({ store: app.db, demo: true, settings: {} })
    await app.ready()
    expect((await post('ownInfo', {}, token)).data.check_status).toBe(3)
  })

  it('stays under review outside demo mode', async () => {
    vi.useFakeTimers({ toFake: [...FAKE_CLOCK.toFake] })
    await boot(false)
    const token = await login('13800000003')
    await post('certify', { ...pictures, type: 2 }, token)
    // Ten times the delay changes nothing, because outside demo mode the submission is stored with
    // a null due time, which the sweep's comparison does not match.
    await vi.advanceTimersByTimeAsync(CERTIFY_DELAY_MS * 10)
    await app.sweeper.idle()
    expect((await post('ownInfo', {}, token)).data.check_status).toBe(2)
  })

  // Each body spoils one field of an otherwise valid submission, so the message shows which check
  // refused it. The licence is demanded only for type 2.
  it.each([
    ['no front picture', { ...pictures, idcard_portrait: '', type: 1 }, '证件正面不能为空'],
    ['no back picture', { ...pictures, idcard_emblem: '', type: 1 }, '证件反面不能为空'],
    ['an enterprise without licence', { ...pictures, licence_img: '', type: 2 }, '营业执照不能为空'],
    ['a picture someone else uploaded', { ...pictures, idcard_emblem: '/upload/seed/avatar-1001.svg', type: 1 }, '图片无效，请重新上传'],
    ['no kind', { ...pictures, type: '' }, '请选择认证方式'],
  ])('refuses %s and leaves the state alone', async (_, body, msg) => {
    await boot(true)
    const token = await login('13800000003')
    expect(await post('certify', body, token)).toMatchObject({ code: 0, msg })
    // The refusals come before any write, so the user stays in state 1 and can submit again.
    expect((await post('ownInfo', {}, token)).data.check_status).toBe(1)
  })
})

describe('seeded certifications', () => {
  // The list names the fields that must hold a picture; the user in state 1 has no submission and
  // gets empty strings throughout.
  it.each([
    ['13800000001', 3, ['idcard_portrait', 'idcard_emblem', 'licence_img']],
    ['13800000004', 2, ['idcard_portrait', 'idcard_emblem']],
    ['13800000003', 1, []],
  ])('the user of %s (state %s) has the pictures of his certification: %j', async (mobile, state, fields) => {
    await boot(true)
    const token = await login(mobile)
    const own = (await post('ownInfo', {}, token)).data
    expect(own.check_status).toBe(state)
    const stored = (await post('certification', {}, token)).data
    // A field outside the expected list must be empty, and one inside it must lead to a picture
    // the server really delivers, not just to some text.
    for (const f of ['idcard_portrait', 'idcard_emblem', 'licence_img']) {
      if (!fields.includes(f)) {
        expect(stored[f]).toBe('')
        continue
      }
      const picture = await app.inject({ method: 'GET', url: stored[f] })
      expect(picture.statusCode).toBe(200)
      expect(picture.body).toMatch(/^<svg /)
    }
    // an enterprise certification carries the licence, a personal one none
    expect(!!stored.licence_img).toBe(own.choose_type === 2 && state !== 1)
  })

  // Paths that the stored submission already holds are accepted without an upload record, so a
  // user can submit again without uploading anew. Only state 2 blocks a new submission.
  it('a certified user resubmits the seeded pictures as they are', async () => {
    await boot(true)
    const token = await login('13800000002')
    const stored = (await post('certification', {}, token)).data
    const { idcard_portrait, idcard_emblem, licence_img, aid } = stored
    // The aid is sent along, but the handler finds the stored row by the user and does not read
    // it.
    expect(await post('certify', { idcard_portrait, idcard_emblem, licence_img, type: 2, aid }, token)).toMatchObject({ code: 1 })
  })
})
