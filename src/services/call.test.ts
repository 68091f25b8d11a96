/*
 * Drives call against a doubled server and checks what it resolves, which toasts appear and when
 * the busy flags drop. The first group calls it on a plain reactive object with two flags,
 * registering the server's answer before each call. The last group mounts a page in the kit, where
 * $call comes with the component and a request made in the load hook counts towards the page's
 * load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { bootKit, quietLogs } from '../../tests/kit'
import { deferred, installDoubles, type Doubles } from '../../tests/kit/doubles'
import { apiUrls } from '../api'
import { app } from './app-values'
import { call } from './call'
import { TEXT_BUSY, TEXT_OFFLINE, TEXT_TIMEOUT } from './http'
import { pageLoad } from './page-load'

let d: Doubles

beforeEach(() => {
  d = installDoubles()
  // app is one record shared by the whole module, so values set by an earlier test would otherwise
  // carry over.
  app.token = ''
  app.locale = 'zh'
})

/** a component's flags, with `$call` as components have it */
const flags = () => reactive({ is_click: false, loading: false, $call: call })
const toastTexts = () => d.ui.toasts.map((t) => t.text)

describe('$call', () => {
  // the failures of the table log as the http service logs every failure
  quietLogs(/\[http\] request failed/)

  type Outcome = 'ok' | 'refused' | 'network' | 'timeout' | 'offline'
  const answer = (o: Outcome) => {
    if (o === 'ok') return { code: 1, msg: '保存成功', data: { id: 3 } }
    if (o === 'refused') return { code: 0, msg: '地址不完整', data: null }
    if (o === 'offline') d.net.setOnline(false)
    // A network failure and an offline device get the same server answer; only the connection
    // state set above differs, and it decides between TEXT_BUSY and TEXT_OFFLINE.
    return o === 'timeout' ? d.server.timeout() : d.server.offline()
  }

  // quiet silences only a refusal. The timeout toast comes from the http service, so it appears in
  // the quiet row too.
  it.each<[Outcome, boolean, string[], boolean]>([
    // outcome, quiet, toasts, resolves the envelope
    ['ok', false, [], true],
    ['refused', false, ['地址不完整'], false],
    ['refused', true, [], false],
    ['network', false, [TEXT_BUSY], false],
    ['timeout', false, [TEXT_TIMEOUT], false],
    ['offline', false, [TEXT_OFFLINE], false],
    ['timeout', true, [TEXT_TIMEOUT], false],
  ])('%s (quiet %s): toasts %j, clears both busy flags', async (outcome, quiet, toasts, resolves) => {
    d.server.on(apiUrls.saveAddress, () => answer(outcome))
    const vm = flags()
    const res = await vm.$call(apiUrls.saveAddress, { name: '林森' }, { busy: ['is_click', 'loading'], quiet })
    expect(res).toEqual(resolves ? { code: 1, msg: '保存成功', data: { id: 3 } } : undefined)
    expect(toastTexts()).toEqual(toasts)
    expect([vm.is_click, vm.loading]).toEqual([false, false])
  })

  it('resolves an accepted answer whose data is empty, and takes code "1" as accepted', async () => {
    d.server.on(apiUrls.saveAddress, { code: '1', msg: '', data: null })
    // The result is the envelope and not its data, so a caller's `if (!res)` check still passes
    // when data is null.
    expect(await flags().$call(apiUrls.saveAddress)).toEqual({ code: '1', msg: '', data: null })
  })

  it.each<[Outcome, number]>([
    ['refused', 1],
    ['ok', 0],
    ['timeout', 0],
  ])('refused: after %s runs %s time(s), in place of the toast, the flag already cleared', async (outcome, runs) => {
    d.server.on(apiUrls.saveAddress, () => answer(outcome))
    const seen: unknown[] = []
    const vm = flags()
    // The callback records is_click at the moment it runs: call clears the flags in its finally
    // block, before it looks at the refusal.
    await vm.$call(apiUrls.saveAddress, {}, { busy: 'is_click', refused: (env) => seen.push([env.code, env.msg, vm.is_click]) })
    expect(seen).toEqual(runs ? [[0, '地址不完整', false]] : [])
    expect(toastTexts()).toEqual(outcome === 'timeout' ? [TEXT_TIMEOUT] : [])
    expect(vm.is_click).toBe(false)
  })

  it('sets the flag and sends before it returns; clears it when the answer comes', async () => {
    // Holding the answer back leaves time to look at the flags while the request is under way.
    const held = deferred<{ code: number; msg: string; data: null }>()
    d.server.on(apiUrls.saveAddress, () => held.promise)
    const vm = flags()
    const pending = vm.$call(apiUrls.saveAddress, { name: '林森' }, { busy: 'is_click' })
    // call runs synchronously up to its first await, so the flag is already set when the promise
    // is returned.
    expect(vm.is_click).toBe(true)
    expect(vm.loading).toBe(false)
    await Promise.resolve()
    expect(d.server.sent(apiUrls.saveAddress).map((r) => r.data)).toEqual([{ name: '林森' }])
    held.resolve({ code: 1, msg: '', data: null })
    await pending
    expect(vm.is_click).toBe(false)
  })

  it.each<[Outcome, boolean]>([
    ['ok', true],
    ['refused', false],
    ['timeout', false],
  ])('keepBusy: after %s the flag stays %s', async (outcome, stays) => {
    d.server.on(apiUrls.saveAddress, () => answer(outcome))
    const vm = flags()
    // The flag stays only when keepBusy meets an accepted answer. A refusal is not accepted and a
    // timeout leaves no answer at all, so both clear it and the user can try again.
    await vm.$call(apiUrls.saveAddress, {}, { busy: 'is_click', keepBusy: true })
    expect(vm.is_click).toBe(stays)
  })

  it('sends with GET when asked, the body as the query', async () => {
    d.server.on(apiUrls.saveAddress, { code: 1, msg: '', data: 5 })
    expect((await flags().$call(apiUrls.saveAddress, { id: 0 }, { get: true }))?.data).toBe(5)
    // The number 0 must reach the query as the text '0' and not be dropped as an empty value.
    expect(d.server.last(apiUrls.saveAddress)).toMatchObject({ method: 'GET', data: { id: '0' } })
  })
})

describe('$call on a page', () => {
  quietLogs(/\[http\] request failed/)

  it("is every component's, and a load hook's calls are the page's loads", async () => {
    const page = defineComponent({
      data: () => ({ saving: false, name: '' }),
      onLoad() {
        void this.$call(apiUrls.addressInfo, { id: 1 }).then((res) => {
          if (res) this.name = String(res.data.name)
        })
      },
      render() {
        return h('div', this.name)
      },
    })
    const k = await bootKit({ pages: { 'test/call': page }, answers: { [apiUrls.addressInfo]: { code: 1, msg: '', data: { name: '林森' } } } })
    await k.open('/test/call')
    expect(k.text()).toContain('林森')
    expect(pageLoad(k.page())).toMatchObject({ answered: true, settled: true, pending: 0 })
    // This replaces the answer the page loaded with, so only the second call fails.
    k.server.on(apiUrls.addressInfo, () => k.server.timeout())
    // call catches the failure and resolves undefined; a rejection would make this await throw.
    expect(await k.page().$call(apiUrls.addressInfo, { id: 1 }, { busy: 'saving' })).toBeUndefined()
    expect(k.page().saving).toBe(false)
    expect(k.toasts()).toEqual([TEXT_TIMEOUT])
  })
})
