// @vitest-environment node
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiUrls, type ApiKey } from '../contract/api/registry'
import { buildServer } from './app'
import { createSession } from './db'
import { endpointId, hasSchema } from './bodies'
import { buildHandlers, defineModule, type ServerModule } from './module'
import modules from './modules'
import { freshStore } from './store/testing'

/**
 * Rebuilt for each test on a fresh store, so rows one test adds never show up in another's counts.
 */
let app: FastifyInstance
const sms = vi.fn()

beforeEach(async () => {
  // The spy lives at module level, so calls left from an earlier test would otherwise break the
  // "not called" check below.
  sms.mockReset()
  app = buildServer({ store: await freshStore(), demo: true, settings: {}, onSms: sms })
})
afterEach(async () => {
  await app.close()
})

/**
 * Injects the request without opening a port. An object payload goes out as JSON, while a string
 * is sent as it stands, which is why the form case must also pass its own content type.
 */
async function post(key: ApiKey, payload: Record<string, unknown> | string, token = '', type = 'application/json') {
  const res = await app.inject({ method: 'POST', url: `/api${apiUrls[key]}`, payload, headers: { 'user-token': token, 'content-type': type } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Callers compare the whole row before and after, so it does not matter whether the driver returns
 * the count as a number or as text.
 */
const addresses = () => app.db.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()

describe('a body of the wrong shape', () => {
  it.each<[string, ApiKey, Record<string, unknown>, string]>([
    ['a list for a page number', 'feed', { page: [1], list_rows: 15 }, 'page'],
    ['an object for a text', 'loginByCode', { mobile: { $gt: '' }, code: '123456' }, 'mobile'],
    ['a number for a password', 'passwordLogin', { account: '13800000001', password: 12345678 }, 'password'],
    ['a control character in a search', 'feed', { title: '银杏\u0007' }, 'title'],
    ['a right-to-left override in a name', 'saveAddress', { name: '\u202E林森', mobile: '13800000001' }, 'name'],
  ])('is refused before its handler runs: %s', async (_, key, payload, field) => {
    const res = await post(key, payload)
    expect(res.status).toBe(400)
    // The field is the first segment of the error's path: `page: [1]` fails at "/page", so the
    // message ends in "page".
    expect(res.body).toEqual({ code: 0, msg: `参数格式错误：${field}`, data: null })
  })

  it('is refused before the login check and before anything is stored', async () => {
    // logged out: the refusal of the shape comes first
    expect((await post('saveAddress', { name: ['林森'] })).body.msg).toBe('参数格式错误：name')
    // With a real session the login check can no longer be the cause, and name and mobile are well
    // formed, so only the province object is left to refuse.
    const token = await createSession(app.db, { id: 1001 })
    const before = await addresses()
    const res = await post('saveAddress', { name: '林森', mobile: '13800000001', province: { code: 1 } }, token)
    expect(res).toMatchObject({ status: 400, body: { msg: '参数格式错误：province' } })
    expect(await addresses()).toEqual(before)
  })

  it('sends no code when refused', async () => {
    expect((await post('sendCode', { mobile: '13800000001', type: ['3'] })).status).toBe(400)
    expect(sms).not.toHaveBeenCalled()
  })
})

describe('a body the app sends', () => {
  it.each<[string, ApiKey, Record<string, unknown> | string, string?]>([
    ['numbers as texts', 'feed', { page: '2', list_rows: '15', areatable_id: '' }],
    ['texts as numbers, and a flag', 'feed', { page: 1, list_rows: 15, user_id: 1002, title: true }],
    ['absent and null fields', 'feed', { areatable_id: null }],
    ['fields the endpoint does not read', 'feed', { page: 1, colour: 'red' }],
    ['a form', 'feed', 'page=1&list_rows=15&title=', 'application/x-www-form-urlencoded'],
  ])('is taken with %s', async (_, key, payload, type) => {
    // Rows without a fourth element pass undefined here, which makes `post` fall back to its JSON
    // default.
    const res = await post(key, payload, '', type)
    expect(res).toMatchObject({ status: 200, body: { code: 1 } })
  })
})

describe('the schemas', () => {
  it('cover every endpoint a module serves', () => {
    const ids = [...buildHandlers(modules).keys()]
    // Comparing the filtered list with an empty one makes a failure print the ids that lack a
    // schema.
    expect(ids.filter((id) => !hasSchema(id))).toEqual([])
    // Guards the check above, which would also pass if no handler were registered at all.
    expect(ids).toContain(endpointId('feed'))
  })
})

describe('a handler', () => {
  it('is checked against its key’s body and answer when it compiles', () => {
    const typed = defineModule((r) => {
      // @ts-expect-error an answer without the fields of the user
      r.on('ownInfo', (ctx) => ctx.ok({ nick_name: '林森' }))
      r.on('feed', (ctx) => {
        // @ts-expect-error a field the schema does not have
        ctx.text('colour')
        expectTypeOf(ctx.body.page).toEqualTypeOf<string | number | boolean | null | undefined>()
        return ctx.fail('-')
      })
    })
    expectTypeOf(typed).toEqualTypeOf<ServerModule>()
  })
})
