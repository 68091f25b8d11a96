import { beforeEach, describe, expect, it } from 'vitest'
import { expectConsole } from '../../tests/kit/quiet'
import { apiUrls } from '../api'
import type { ApiPath } from '../api'
import { SERIAL } from '../config'
import { installDoubles, type Doubles } from '../../tests/kit/doubles'
import { app } from './app-values'
import { $api, HttpError, isOk, onLoginRefused } from './http'

let d: Doubles

beforeEach(() => {
  d = installDoubles()
  app.token = ''
  app.locale = 'zh'
})

describe('http service', () => {
  it('sends the three headers, user-token empty while logged out', async () => {
    d.server.on(apiUrls.ownInfo, { code: 1, msg: 'ok', data: {} })
    await $api.post(apiUrls.ownInfo, { a: 1 })
    const r = d.server.last(apiUrls.ownInfo)!
    expect(r.url).toBe('/api' + apiUrls.ownInfo)
    expect(r.method).toBe('POST')
    expect(r.data).toEqual({ a: 1 })
    expect(r.header).toEqual({ 'user-token': '', 'Accept-Language': 'zh', 'Accept-Serial': SERIAL })
  })

  // A GET carries its parameters in the URL, so the number 7 reaches the server as the text '7'.
  // The `&` inside `q` has to become `%26`, or it would end the value at 'a b' and start another
  // parameter.
  it('sends the login token when logged in, and GET params in the query', async () => {
    app.token = 'tk-123'
    d.server.on(apiUrls.ownInfo, (body, headers) => ({ code: 1, msg: '', data: { body, token: headers['user-token'] } }))
    const res = await $api.get(apiUrls.ownInfo, { user_id: 7, q: 'a b&c' })
    expect(res.data.data).toEqual({ body: { user_id: '7', q: 'a b&c' }, token: 'tk-123' })
    expect(d.server.last()!.url).toBe('/api' + apiUrls.ownInfo + '?user_id=7&q=a%20b%26c')
  })

  // A refusal by code is the caller's to handle: the promise still resolves and no toast appears.
  // `isOk` compares loosely, so the text "1" passes as well as the number.
  it.each([
    ['numeric 1', 1, true],
    ['text "1"', '1', true],
    ['0', 0, false],
    ['-888', -888, false],
  ])('resolves whatever the code (%s), isOk %s', async (_n, code, ok) => {
    d.server.on(apiUrls.ownInfo, { code, msg: 'm', data: null })
    const res = await $api.post(apiUrls.ownInfo)
    expect(res.data.code).toBe(code)
    expect(isOk(res)).toBe(ok)
    expect(d.ui.toasts).toEqual([])
  })

  // The token told is the one in the header built before sending, not a later reading of
  // `app.token`. A logged-out request is reported too, with the empty token.
  it.each([
    ['-1 while logged in', -1, 'tk-9', ['tk-9']],
    ['"-1" (text) while logged out', '-1', '', ['']],
    ['0', 0, 'tk-9', []],
    ['1', 1, 'tk-9', []],
  ])('tells the login refusal handler of code %s, with the token sent', async (_n, code, token, told) => {
    const seen: string[] = []
    onLoginRefused((t) => seen.push(t))
    app.token = token
    d.server.on(apiUrls.ownInfo, { code, msg: '请登录后操作', data: null })
    const res = await $api.post(apiUrls.ownInfo)
    expect(res.data.code).toBe(code)
    expect(seen).toEqual(told)
    // Replaces the handler that writes to this row's `seen`, since it would otherwise stay
    // registered for later tests.
    onLoginRefused(() => undefined)
  })

  // The body is tried as an envelope before the status is looked at, so the 500 reaches the caller
  // as `statusCode` and not as an error.
  it('resolves an error status that carries an envelope', async () => {
    d.server.on(apiUrls.ownInfo, { statusCode: 500, data: { code: 0, msg: '出错了', data: null } })
    const res = await $api.post(apiUrls.ownInfo)
    expect(res).toEqual({ statusCode: 500, data: { code: 0, msg: '出错了', data: null } })
    expect(d.ui.toasts).toEqual([])
  })

  it('reads an envelope sent as JSON text', async () => {
    d.server.on(apiUrls.ownInfo, { statusCode: 200, data: '{"code":"1","msg":"","data":[1]}' })
    expect((await $api.post(apiUrls.ownInfo)).data.data).toEqual([1])
  })

  // 418 has no entry in `STATUS_TEXTS` and falls back to the general server text. The last row is
  // valid JSON but has no `code` field, so it is no envelope and, with status 200, fails as
  // 'body'.
  it.each([
    ['time-out', '网络超时(504)', () => d.server.timeout(), 'timeout'],
    ['no answer with the network up', '服务器太拥挤了~请您稍后重试', () => d.server.offline(), 'network'],
    ['404 without envelope', '请求出错(404)', () => ({ statusCode: 404, data: 'Not Found' }), 'status'],
    ['401 without envelope', '未授权，请重新登录(401)', () => ({ statusCode: 401, data: '' }), 'status'],
    ['502 without envelope', '网络错误(502)', () => ({ statusCode: 502, data: '<html>bad gateway</html>' }), 'status'],
    ['418 without envelope', '服务器错误!', () => ({ statusCode: 418, data: '' }), 'status'],
    ['200 with a non-JSON body', '服务器错误!', () => ({ statusCode: 200, data: '<html>oops</html>' }), 'body'],
    ['200 with JSON that is no envelope', '服务器错误!', () => ({ statusCode: 200, data: { ok: true } }), 'body'],
  ] as const)('rejects on %s after the toast %s', async (_n, text, answer, kind) => {
    expectConsole('warn', new RegExp(`^\\[http\\] request failed .*kind: '${kind}'`))
    d.server.on(apiUrls.ownInfo, () => answer() as never)
    // Turns a rejection into a value; a request that wrongly resolves gives null and fails the
    // `HttpError` check.
    const err = await $api.post(apiUrls.ownInfo).then(() => null, (e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err.message).toBe(text)
    expect(err.kind).toBe(kind)
    expect(d.ui.toasts.map((t) => t.text)).toEqual([text])
  })

  it('an unknown path answers 404 in the doubles and rejects', async () => {
    expectConsole('warn', /^\[http\] request failed .*status: 404/)
    await expect($api.post('/m4117/nope' as ApiPath)).rejects.toThrow('请求出错(404)')
  })
})

describe('http service without a network', () => {
  it('rejects with the no-network text while the device is offline', async () => {
    expectConsole('warn', /^\[http\] request failed .*kind: 'offline'/)
    // The answer is registered before the connection drops, so the same request succeeding at the
    // end shows that only the connection made it fail.
    d.server.on(apiUrls.ownInfo, { code: 1, msg: '', data: null })
    d.net.setOnline(false)
    const err = await $api.get(apiUrls.ownInfo).then(() => null, (e) => e)
    expect([err?.message, err?.kind]).toEqual(['网络连接已断开，请检查网络设置', 'offline'])
    expect(d.ui.toasts.map((t) => t.text)).toEqual(['网络连接已断开，请检查网络设置'])
    d.net.setOnline(true)
    await expect($api.get(apiUrls.ownInfo)).resolves.toMatchObject({ data: { code: 1 } })
  })
})
