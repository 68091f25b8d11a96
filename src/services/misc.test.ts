/*
 * Checks three small services: log lines with secrets masked, server HTML cleaned by `format`, and
 * the lookup of the previous page.
 */
import { describe, expect, it, vi } from 'vitest'
import { installHostSpy } from '../../tests/kit/host-spy'
import { format } from './format'
import { log, redact } from './log'
import { $pre } from './pre'

describe('log', () => {
  it('never prints tokens, passwords, codes or secrets, however deep', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    log('warn', 'login', { mobile: '138', password: 'p1', nested: [{ pay_password: '9', code: '1234', token: 't', userSig: 's', secretKey: 'k' }] }, 'tail')
    // The recorded call is turned into text before `mockRestore`, which may clear what the spy has
    // recorded.
    const printed = JSON.stringify(spy.mock.calls[0])
    spy.mockRestore()
    // The quotes make each search match a whole JSON value: a bare `t` would also be found in the
    // key `token` or in 'tail'.
    for (const secret of ['"p1"', '"9"', '"1234"', '"t"', '"s"', '"k"']) expect(printed).not.toContain(secret)
    expect(printed).toContain('"138"')
    expect(printed).toContain('tail')
  })

  it('copies, leaving the value itself alone, and survives cycles', () => {
    const v: any = { token: 'x' }
    // `redact` marks an object as seen before it walks its fields, so `self` meets the mark at
    // once and becomes '[circular]'.
    v.self = v
    expect(redact(v)).toEqual({ token: '***', self: '[circular]' })
    expect(v.token).toBe('x')
  })
})

describe('format', () => {
  it('drops scripts and handlers, fits pictures to the width, keeps the text', () => {
    const out = format('<p onclick="x()">苗木<script>alert(1)</script></p><img src="https://a/b.png" width="800" onerror="y()"><a href="javascript:z()">链接</a>')
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(out).toContain('<p>苗木</p>')
    expect(out).toContain('链接')
    expect(out).toMatch(/<img[^>]*style="[^"]*max-width: 100%/)
  })

  it.each([[null], [undefined], ['']])('%j gives the empty text', (v) => {
    expect(format(v)).toBe('')
  })
})

describe('$pre.prePage', () => {
  it('gives the page just below the current one', () => {
    const a = { __route: 'pages/a', __query: {} }
    const b = { __route: 'pages/b', __query: {} }
    // The last entry of the stack is the current page: with [a, b] the one below is `a`, with [b]
    // there is none.
    installHostSpy([a, b])
    expect($pre.prePage()).toBe(a)
    installHostSpy([b])
    expect($pre.prePage()).toBeUndefined()
  })
})
