/*
 * Drives the update component inside a booted test page, from the server's answer to the installs,
 * restarts, toasts and modals the doubles record. `boot` sets the answer and replaces the download
 * call before it opens the page; a test then checks, taps and settles the held download by hand.
 * State changes after such a step are read only once `flush` has let pending promises and
 * rendering finish. Version 122 counts as the installed one throughout, so 130 is an update and
 * 122 is not.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apiUrls } from '@/api'
import { bootKit, type Kit } from '../../../tests/kit'
import { deferred } from '../../../tests/kit/doubles'
import AppUpdate from './index.vue'

const PKG = 'https://dl.example.com/vernalo-130.apk'
const HOT = 'https://dl.example.com/vernalo-130.wgt'

/**
 * The ref is how the tests reach the component's own methods and state, through `$refs.update` of
 * the open page.
 */
const pageWith = (auto: boolean) => defineComponent({
  render() {
    return h('div', [h(AppUpdate, { ref: 'update', auto })])
  },
})

type Done = { statusCode: number; tempFilePath: string }
/**
 * One download the component asked for. `done` stays pending until a test resolves or rejects it,
 * which leaves room to look at the state while the download runs.
 */
interface HeldDownload { url: string; progress?: (p: number) => void; done: ReturnType<typeof deferred<Done>>; aborted: boolean }

/** Downloads that wait until the test settles them. */
function holdDownloads(k: Kit): HeldDownload[] {
  // Filled in call order: `held[0]` is the first download and the length counts the attempts.
  const held: HeldDownload[] = []
  k.d.net.download = (url, progress) => {
    const call: HeldDownload = { url, progress, done: deferred<Done>(), aborted: false }
    held.push(call)
    return {
      promise: call.done.promise,
      // Aborting also rejects the promise, so the component sees a cancelled download end as a
      // failure and has to tell it from a real one.
      abort() {
        call.aborted = true
        call.done.reject({ errMsg: 'downloadFile:fail abort' })
      },
    }
  }
  return held
}

/**
 * `answer` is either a fixed answer or a function the server double calls for each request. The
 * platform is passed on as it is, undefined included, which leaves the choice to the kit.
 */
async function boot(answer: unknown, opts: { auto?: boolean; platform?: 'android' | 'ios' } = {}) {
  const k = await bootKit({ platform: opts.platform, pages: { 'test/update': pageWith(!!opts.auto) } })
  k.server.on(apiUrls.appUpdate, typeof answer === 'function' ? (answer as () => never) : () => answer as never)
  const held = holdDownloads(k)
  await k.open('/test/update')
  // The awaited check must end while a download is still held, or the tests that settle it
  // afterwards would never get that far.
  const check = async () => {
    await k.page().$refs.update.checkAppUpdate()
    await k.flush()
  }
  return { k, held, check }
}

/**
 * Fields in `data` are spread last, so a case could override `is_take` as well.
 */
const offer = (data: Record<string, unknown>) => ({ code: 1, msg: '', data: { is_take: 1, ...data } })

describe('app-update check', () => {
  // The first answer has a newer version and a usable address, so `is_take` 0 alone has to keep it
  // quiet.
  it.each([
    ['nothing on offer', { code: 1, msg: '', data: { is_take: 0, type: 2, version: 200, url: [PKG] } }],
    ['another code', { code: 0, msg: '维护中', data: null }],
  ])('%s: says and shows nothing', async (_name, answer) => {
    const { k, held, check } = await boot(answer)
    await check()
    // 3 is the client number `updateClient` gives for Android.
    expect(k.sent(apiUrls.appUpdate)).toEqual([{ app_ident: 'user', client: 3 }])
    expect(k.toasts()).toEqual([])
    expect(k.page().$refs.update.isShow).toBe(false)
    expect(held).toEqual([])
  })

  it('a manual check of the installed version says it is the latest', async () => {
    const { k, check } = await boot(offer({ type: 2, version: 122, url: [PKG] }))
    await check()
    expect(k.toasts()).toEqual(['已是最新版本~'])
  })

  it('checks by itself 2500 ms after creation and then stays quiet about the latest version', async () => {
    const { k } = await boot(offer({ type: 2, version: 122, url: [PKG] }), { auto: true })
    // 2499 ms and then 1 ms more pin the delay from both sides: no request just before it, exactly
    // one at it.
    await k.advance(2499)
    expect(k.sent(apiUrls.appUpdate)).toHaveLength(0)
    await k.advance(1)
    expect(k.sent(apiUrls.appUpdate)).toHaveLength(1)
    expect(k.toasts()).toEqual([])
  })
})

describe('app-update whole package', () => {
  // Two addresses are offered, and the tests below expect only the first to be used.
  const pkg = offer({ type: 2, version: 130, readme: '1. 新增发布视频', url: [PKG, 'https://mirror.example.com/x.apk'] })

  it('on Android downloads once, shows progress, installs forced and restarts', async () => {
    const { k, held, check } = await boot(pkg)
    await check()
    expect(k.text()).toContain('1. 新增发布视频')
    await k.tap('立即更新')
    held[0].progress?.(40)
    await k.flush()
    expect(k.text()).toContain('40%')
    // A second confirm while the first download is still pending; the single entry in `held` shows
    // that it started no other.
    k.page().$refs.update.handleConfirm()
    await k.flush()
    expect(held.map((x) => x.url)).toEqual([PKG])
    held[0].done.resolve({ statusCode: 200, tempFilePath: 'tmp://vernalo-130.apk' })
    await k.flush()
    expect(k.d.device.installs).toEqual([{ path: 'tmp://vernalo-130.apk', opts: { force: true, hot: false } }])
    expect(k.d.device.restarts).toBe(1)
    expect(k.page().$refs.update.isShow).toBe(false)
  })

  it('a failed download says so, keeps the dialog and lets the user try again', async () => {
    const { k, held, check } = await boot(pkg)
    await check()
    await k.tap('立即更新')
    // After the failure a new tap must start a second download, so the busy state may not outlive
    // the first.
    held[0].done.reject({ errMsg: 'downloadFile:fail network' })
    await k.flush()
    expect(k.toasts()).toEqual(['下载失败'])
    expect(k.find('发现新版本')).not.toBeNull()
    await k.tap('立即更新')
    expect(held).toHaveLength(2)
    expect(k.d.device.installs).toEqual([])
  })

  it('a download that ends with another status installs nothing', async () => {
    const { k, held, check } = await boot(pkg)
    await check()
    await k.tap('立即更新')
    // The promise resolves here, so a 404 is told from a success by its status code alone.
    held[0].done.resolve({ statusCode: 404, tempFilePath: '' })
    await k.flush()
    expect(k.d.device.installs).toEqual([])
    expect(k.d.device.restarts).toBe(0)
    expect(k.page().$refs.update.isLoad).toBe(false)
  })

  it('cancel aborts the running download and hides the dialog', async () => {
    const { k, held, check } = await boot(pkg)
    await check()
    await k.tap('立即更新')
    await k.tap('以后再说')
    // The abort rejects the download too, yet the cancel message must be the only toast, without
    // the one for a failed download.
    expect(held[0].aborted).toBe(true)
    expect(k.toasts()).toEqual(['取消下载'])
    expect(k.page().$refs.update.isShow).toBe(false)
    expect(k.page().$refs.update.isLoad).toBe(false)
  })

  it('on iOS opens the address and downloads nothing', async () => {
    const { k, held, check } = await boot(pkg, { platform: 'ios' })
    await check()
    await k.tap('立即更新')
    expect(k.d.device.openedURLs).toEqual([PKG])
    expect(held).toEqual([])
    expect(k.find('发现新版本')).not.toBeNull()
  })
})

describe('app-update hot update', () => {
  it.each([[true, 1], [false, 0]])('asks to restart only after download and install (confirm %s)', async (confirm, restarts) => {
    const { k, held, check } = await boot(offer({ type: 1, version: 130, url: HOT }))
    // The modal's answer is set before the check, so it is ready when the modal opens.
    k.d.ui.answerModal(confirm)
    await check()
    expect(held.map((x) => x.url)).toEqual([HOT])
    // The download has started without a tap and is still pending, so nothing may have been asked
    // yet.
    expect(k.d.ui.modals).toEqual([])
    held[0].done.resolve({ statusCode: 200, tempFilePath: 'tmp://vernalo-130.wgt' })
    await k.flush()
    expect(k.d.device.installs).toEqual([{ path: 'tmp://vernalo-130.wgt', opts: { force: true, hot: true } }])
    // The question comes once the install is recorded with `hot` true; declining it leaves the
    // package installed and the app running on, with 0 restarts.
    expect(k.d.ui.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([['提示', '已准备好新版本,是否重启体验新版?', '重启']])
    expect(k.d.device.restarts).toBe(restarts)
    expect(k.page().$refs.update.isShow).toBe(false)
  })

  // Each case brings its own way to settle the download. Unlike a whole package, a hot update that
  // fails shows no toast.
  it.each([
    ['another status', (h: HeldDownload) => h.done.resolve({ statusCode: 500, tempFilePath: '' })],
    ['a failed download', (h: HeldDownload) => h.done.reject({ errMsg: 'downloadFile:fail network' })],
  ])('%s does nothing', async (_name, settle) => {
    const { k, held, check } = await boot(offer({ type: 1, version: 130, url: HOT }))
    await check()
    settle(held[0])
    await k.flush()
    expect(k.d.device.installs).toEqual([])
    expect(k.d.ui.modals).toEqual([])
    expect(k.toasts()).toEqual([])
  })
})
