/**
 * Helpers of the server tests: a server on a fresh store with an operator key, the app's and the
 * operator's requests, and payments through the demo sandbox provider.
 */
import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiUrls, type ApiKey } from '../contract/api/registry'
import { buildServer, type ServerOptions } from './app'
import { createSession, userByPhone } from './db'
import { endpointId, OPERATOR_KEY_HEADER } from './module'
import { freshStore } from './store/testing'

export const TEST_OPERATOR_KEY = 'operator-key-of-the-tests'

/** A server on this test's fresh store (demo mode unless told), with the test operator key. */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ store: await freshStore(), demo: true, ...opts, settings: { OPERATOR_KEY: TEST_OPERATOR_KEY, ...opts.settings } })
}

/** The app's POST of the endpoint of registry key `key`, with the login token when one is given. */
export async function call(app: FastifyInstance, key: ApiKey, payload: Record<string, unknown> = {}, token = '') {
  const res = await app.inject({ method: 'POST', url: '/api' + apiUrls[key], payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

/** The app's POST of the endpoint of `key` under an API version, with the login token when one is given. */
export async function post(app: FastifyInstance, key: ApiKey, payload: Record<string, unknown> = {}, token = '', ver = 'm4117') {
  const res = await app.inject({ method: 'POST', url: `/api/${ver}/${endpointId(key)}`, payload, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

/** The app's GET of the endpoint of `key` (a read the registry marks GET), the payload as its query. */
export async function get(app: FastifyInstance, key: ApiKey, query: Record<string, string> = {}, token = '', ver = 'm4117') {
  const res = await app.inject({ method: 'GET', url: `/api/${ver}/${endpointId(key)}`, query, headers: { 'user-token': token } })
  return res.json() as { code: number; msg: string; data: any }
}

/** Sends a login code of `type` to `mobile` and answers it (the demo mode hands it back). */
export async function smsCode(app: FastifyInstance, mobile: string, type: string, token = ''): Promise<string> {
  const res = await post(app, 'sendCode', { is_test: 0, mobile, type }, token)
  if (res.code !== 1) throw new Error(`no code for ${mobile}: ${res.msg}`)
  return res.data.code
}

/** The password login of the app. */
export function passwordLogin(app: FastifyInstance, account: string, password: string) {
  return post(app, 'passwordLogin', { account, account_type: 'mobile', password, clientId: '' })
}

/** An operator action, with the operator's key unless another is given. */
export async function operator(app: FastifyInstance, url: string, payload: Record<string, unknown> = {}, key = TEST_OPERATOR_KEY) {
  const res = await app.inject({ method: 'POST', url, payload, headers: key ? { [OPERATOR_KEY_HEADER]: key } : {} })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } }
}

/** The payment id in an order info of the pay-parameter endpoints (WeChat Pay: prepayid, Alipay: trade_no). */
export function paymentId(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('trade_no') ?? ''
  return String((orderInfo as { prepayid?: string }).prepayid ?? '')
}

/** The payer confirms the payment in the sandbox provider's sheet; the answer is the sandbox's (the merchant's answer to its notice). */
export async function sandboxPays(app: FastifyInstance, orderInfo: unknown) {
  const res = await app.inject({ method: 'POST', url: `/api/sandbox/pay/${paymentId(orderInfo)}/confirm`, payload: {} })
  return res.json() as { code: number; msg: string; data: null }
}

/** A login token of the account of `mobile`, as a login makes one (for tests that are not about logging in). */
export async function loginAs(app: FastifyInstance, mobile: string): Promise<string> {
  const user = await userByPhone(app.db, mobile)
  if (!user) throw new Error(`no account for ${mobile}`)
  return createSession(app.db, user)
}

/**
 * A fresh server for each test of the file, closed after it (`app`, which a test may replace), with
 * the requests above bound to it.
 */
export function serverPerTest(opts: Partial<ServerOptions> = {}) {
  const server = {
    app: undefined as unknown as FastifyInstance,
    post: (key: ApiKey, payload: Record<string, unknown> = {}, token = '', ver = 'm4117') => post(server.app, key, payload, token, ver),
    call: (key: ApiKey, payload: Record<string, unknown> = {}, token = '') => call(server.app, key, payload, token),
    login: (mobile: string) => loginAs(server.app, mobile),
    /** a login token of the user of `userId` */
    tokenOf: (userId: number) => createSession(server.app.db, { id: userId }),
    smsCode: (mobile: string, type: string, token = '') => smsCode(server.app, mobile, type, token),
    passwordLogin: (account: string, password: string) => passwordLogin(server.app, account, password),
  }
  beforeEach(async () => {
    server.app = await testServer(opts)
  })
  afterEach(async () => {
    await server.app.close()
  })
  return server
}
