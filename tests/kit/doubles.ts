/**
 * Test doubles of the runtime facilities (src/runtime/types.ts), all but `host`.
 *
 *   const d = installDoubles()            // fresh doubles, installed through installFacilities
 *   d.server.on('/m4117/5c78c4772da97', (body, headers) => ({ code: 1, msg: 'ok', data: {...} }))
 *   d.server.on(path, () => ({ statusCode: 500, data: 'oops' }))   // a raw HTTP answer
 *   d.server.on(path, () => d.server.timeout())                    // no answer: time-out / d.server.offline()
 *   d.server.requests                      // every request: {url, path, method, data, header}
 *   d.ui.toasts / d.ui.modals / d.ui.answerModal(false) / d.ui.queueImages([...])
 *   d.device.triggerPushClick(payload), d.device.systemInfo = {...}
 *   d.net.setOnline(false)                 // the device goes offline; true brings it back (online events fire)
 *   d.payment.queue({ status: 'cancel' }), d.oauth.queueLogin(...)
 *
 * Server paths are registry paths (what follows API_BASE_URL, no query); a
 * handler may return an envelope (answered with status 200), a raw
 * `{statusCode, data}` answer, a `server.timeout()` / `server.offline()`
 * failure, or a promise of any of these (to hold an answer back). A path with
 * no handler answers 404 with a plain text body. GET params arrive decoded as
 * the handler's `body`. Uploads go to `server.onUpload(path, handler)`; the
 * default upload answer is an envelope with a file record.
 */
import { API_BASE_URL } from '../../src/config'
import {
  installFacilities,
  parseUrl,
  type DeviceFacility,
  type DownloadTask,
  type EventsFacility,
  type Facilities,
  type LocalFile,
  type ModalOptions,
  type ModalResult,
  type NetError,
  type NetFacility,
  type NetResponse,
  type OAuthFacility,
  type ObjectStorageFacility,
  type PaymentFacility,
  type PayOutcome,
  type PayProvider,
  type RequestOptions,
  type StorageFacility,
  type SystemInfo,
  type ToastIcon,
  type UIFacility,
  type UploadOptions,
} from '../../src/runtime'

type Body = Record<string, unknown>
type Headers = Record<string, string>
interface RawAnswer { statusCode: number; data: unknown }
interface NoAnswer { netError: NetError }
type Answer = RawAnswer | NoAnswer | { code: unknown; msg?: unknown; data?: unknown }
type Handler = (body: Body, headers: Headers) => Answer | Promise<Answer>
type UploadHandler = (opts: UploadOptions) => Answer | Promise<Answer>

/** A promise with its resolve at hand (to hold a server answer back). */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function clone<T>(v: T): T {
  return v === undefined ? v : JSON.parse(JSON.stringify(v))
}

/** Registry path of a request url: API_BASE_URL and the query taken off. */
export function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  return API_BASE_URL && noQuery.startsWith(API_BASE_URL) ? noQuery.slice(API_BASE_URL.length) : noQuery.replace(/^https?:\/\/[^/]+/, '').replace(/^\/api(?=\/)/, '')
}

// ---------------------------------------------------------------- storage

export function createStorage(): StorageFacility & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    get<T>(key: string): T | '' {
      const v = data.get(key)
      return v === undefined ? '' : (JSON.parse(v) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value ?? ''))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    keys() {
      return [...data.keys()]
    },
  }
}

// ---------------------------------------------------------------- network

export interface RecordedRequest { url: string; path: string; method: string; data: Body; header: Headers }
export interface RecordedUpload extends UploadOptions { path: string }

function isNoAnswer(a: unknown): a is NoAnswer {
  return typeof a === 'object' && a !== null && 'netError' in a
}
function isRaw(a: unknown): a is RawAnswer {
  return typeof a === 'object' && a !== null && typeof (a as RawAnswer).statusCode === 'number' && !('code' in a)
}

async function answer(a: Answer | Promise<Answer>): Promise<NetResponse<any>> {
  const r = await a
  if (isNoAnswer(r)) throw r.netError
  if (isRaw(r)) return { statusCode: r.statusCode, data: r.data }
  return { statusCode: 200, data: clone(r) }
}

export function createServer() {
  const handlers = new Map<string, Handler>()
  const uploadHandlers = new Map<string, UploadHandler>()
  const requests: RecordedRequest[] = []
  const uploads: RecordedUpload[] = []
  let uploadSeq = 0
  const server = {
    requests,
    uploads,
    /** answers `path` (a registry path such as apiUrls.ownInfo) */
    on(path: string, handler: Handler | Answer) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
      return server
    },
    onUpload(path: string, handler: UploadHandler | Answer) {
      uploadHandlers.set(path, typeof handler === 'function' ? handler : () => handler)
      return server
    },
    off(path: string) {
      handlers.delete(path)
    },
    timeout(): NoAnswer {
      return { netError: { errMsg: 'request:fail timeout', timeout: true } }
    },
    offline(): NoAnswer {
      return { netError: { errMsg: 'request:fail network' } }
    },
    /** the requests sent to `path` */
    sent(path: string): RecordedRequest[] {
      return requests.filter((r) => r.path === path)
    },
    last(path?: string): RecordedRequest | undefined {
      const list = path ? server.sent(path) : requests
      return list[list.length - 1]
    },
    async handle(opts: RequestOptions): Promise<NetResponse<any>> {
      const path = pathOf(opts.url)
      const data = opts.method === 'GET' ? parseUrl(opts.url).query : clone(opts.data ?? {})
      const header = { ...(opts.header ?? {}) }
      requests.push({ url: opts.url, path, method: opts.method, data, header })
      const h = handlers.get(path)
      if (!h) return { statusCode: 404, data: 'Not Found' }
      return answer(h(clone(data) as Body, header))
    },
    async handleUpload(opts: UploadOptions): Promise<NetResponse<string>> {
      const path = pathOf(opts.url)
      uploads.push({ ...opts, path })
      const h = uploadHandlers.get(path)
      const n = ++uploadSeq
      const res = await answer(h ? h(opts) : { code: 1, msg: '上传成功', data: { id: n, path: `https://files.test/${n}-${opts.fileName ?? 'file'}`, thumb: '' } })
      return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    },
  }
  return server
}
export type Server = ReturnType<typeof createServer>

/** The network double: `setOnline(false)` cuts the device off (requests and uploads fail at once, unseen by the server). */
export function createNet(server: Server): NetFacility & { downloads: string[]; setOnline(online: boolean): void } {
  const downloads: string[] = []
  const listeners: ((online: boolean) => void)[] = []
  let online = true
  const cut = (op: string): Promise<never> => Promise.reject({ errMsg: `${op}:fail network` } satisfies NetError)
  return {
    downloads,
    online: () => online,
    onOnlineChange: (cb) => void listeners.push(cb),
    setOnline(value) {
      if (value === online) return
      online = value
      for (const cb of [...listeners]) cb(value)
    },
    request: (opts) => (online ? (server.handle(opts) as Promise<NetResponse<any>>) : cut('request')),
    upload: (opts) => (online ? server.handleUpload(opts) : cut('uploadFile')),
    download(url, onProgress): DownloadTask {
      downloads.push(url)
      onProgress?.(100)
      return { promise: Promise.resolve({ statusCode: 200, tempFilePath: `tmp://${url.split('/').pop()}` }), abort() {} }
    },
  }
}

// ---------------------------------------------------------------- ui

export interface RecordedToast { text: string; icon: ToastIcon; duration?: number }

export function createUI() {
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  const imageQueue: LocalFile[][] = []
  const videoQueue: LocalFile[] = []
  const ui = {
    toasts: [] as RecordedToast[],
    modals: [] as ModalOptions[],
    /** loading texts shown so far; `loading` is true while one shows */
    loadings: [] as string[],
    loading: false,
    actionSheets: [] as string[][],
    previews: [] as { urls: string[]; current?: string | number }[],
    clipboard: '',
    calls: [] as string[],
    savedImages: [] as string[],
    /** the last toast text, '' when none */
    get lastToast(): string {
      return ui.toasts.length ? ui.toasts[ui.toasts.length - 1].text : ''
    },
    /** answers for the next modals: true = confirm (the default when none is queued) */
    answerModal(...confirms: boolean[]) {
      modalAnswers.push(...confirms)
    },
    /** index for the next action sheets; null = dismissed (the default when none is queued) */
    answerActionSheet(...indices: (number | null)[]) {
      sheetAnswers.push(...indices)
    },
    /** files for the next chooseImage calls (one list per call); none queued = the user cancels */
    queueImages(...lists: LocalFile[][]) {
      imageQueue.push(...lists)
    },
    queueVideo(...files: LocalFile[]) {
      videoQueue.push(...files)
    },
    toast(text: string, icon: ToastIcon = 'none', duration?: number) {
      ui.toasts.push({ text, icon, duration })
    },
    hideToast() {},
    modal(opts: ModalOptions): Promise<ModalResult> {
      ui.modals.push({ ...opts })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    showLoading(text = '') {
      ui.loadings.push(text)
      ui.loading = true
    },
    hideLoading() {
      ui.loading = false
    },
    actionSheet(items: string[]): Promise<number> {
      ui.actionSheets.push([...items])
      const i = sheetAnswers.length ? sheetAnswers.shift()! : null
      return i === null ? Promise.reject({ errMsg: 'showActionSheet:fail cancel' }) : Promise.resolve(i)
    },
    chooseImage(opts: { count: number }): Promise<LocalFile[]> {
      const files = imageQueue.shift()
      return files ? Promise.resolve(files.slice(0, opts.count)) : Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    },
    chooseVideo(): Promise<LocalFile> {
      const f = videoQueue.shift()
      return f ? Promise.resolve(f) : Promise.reject({ errMsg: 'chooseVideo:fail cancel' })
    },
    previewImage(urls: string[], current?: string | number) {
      ui.previews.push({ urls: [...urls], current })
    },
    setClipboard(text: string) {
      ui.clipboard = text
      return Promise.resolve()
    },
    makePhoneCall(phone: string) {
      ui.calls.push(phone)
    },
    saveImageToAlbum(url: string) {
      ui.savedImages.push(url)
      return Promise.resolve()
    },
  } satisfies UIFacility & Record<string, unknown>
  return ui
}

// ---------------------------------------------------------------- device

export function createDevice() {
  const pushListeners: ((payload: unknown) => void)[] = []
  const device = {
    systemInfo: { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 812 } as SystemInfo,
    launchArgs: '',
    /** every value given to setLaunchArgs, in order */
    launchArgWrites: [] as (string | null)[],
    portraitLocked: false,
    version: { versionCode: 122, versionName: '1.2.2' },
    installs: [] as { path: string; opts: { force: boolean; hot: boolean } }[],
    restarts: 0,
    cache: 0,
    cacheClears: 0,
    clientId: 'push-client-test',
    openedURLs: [] as string[],
    keyboardHides: 0,
    ua: 'Mozilla/5.0 (Linux; Android 13) test',
    /** a notification click, as the phone reports it */
    triggerPushClick(payload: unknown = {}) {
      for (const cb of [...pushListeners]) cb(payload)
    },
    facility: null as unknown as DeviceFacility,
  }
  device.facility = {
    systemInfo: () => Promise.resolve({ ...device.systemInfo }),
    lockPortrait: () => {
      device.portraitLocked = true
    },
    appVersion: () => ({ ...device.version }),
    install: (path, opts) => {
      device.installs.push({ path, opts })
      return Promise.resolve()
    },
    restart: () => {
      device.restarts++
    },
    cacheSize: () => Promise.resolve(device.cache),
    clearCache: () => {
      device.cacheClears++
      device.cache = 0
      return Promise.resolve()
    },
    pushClientId: () => device.clientId,
    onPushClick: (cb) => {
      pushListeners.push(cb)
    },
    getLaunchArgs: () => device.launchArgs,
    setLaunchArgs: (v) => {
      device.launchArgWrites.push(v)
      device.launchArgs = v ?? ''
    },
    openURL: (url) => {
      device.openedURLs.push(url)
    },
    hideKeyboard: () => {
      device.keyboardHides++
    },
    userAgent: () => device.ua,
  }
  return device
}

// ---------------------------------------------------------------- events, payment, oauth, object storage

export function createEvents(): EventsFacility & { emitted: { name: string; payload: unknown }[] } {
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  const emitted: { name: string; payload: unknown }[] = []
  const ev: EventsFacility & { emitted: typeof emitted } = {
    emitted,
    emit(name, payload) {
      emitted.push({ name, payload })
      for (const cb of [...(listeners.get(name) ?? [])]) cb(payload)
    },
    on(name, cb) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(cb)
    },
    once(name, cb) {
      const wrap = (p: unknown) => {
        ev.off(name, wrap)
        cb(p)
      }
      ev.on(name, wrap)
    },
    off(name, cb) {
      if (!cb) listeners.delete(name)
      else listeners.get(name)?.delete(cb)
    },
  }
  return ev
}

export function createPayment(): PaymentFacility & { calls: { provider: PayProvider; orderInfo: unknown }[]; queue(...o: PayOutcome[]): void } {
  const outcomes: PayOutcome[] = []
  const calls: { provider: PayProvider; orderInfo: unknown }[] = []
  return {
    calls,
    /** outcomes of the next payments; success when none is queued */
    queue: (...o) => {
      outcomes.push(...o)
    },
    pay(provider, orderInfo) {
      calls.push({ provider, orderInfo })
      return Promise.resolve(outcomes.shift() ?? { status: 'success' })
    },
  }
}

type OAuthOutcome = { ok: true; value: Record<string, string> } | { ok: false; error: unknown }

export function createOAuth() {
  const logins: OAuthOutcome[] = []
  const oauth = {
    providerList: ['weixin'],
    installed: true,
    loginCalls: 0,
    profile: { nickName: '微信用户', avatarUrl: '', openId: 'openid-test', unionId: 'unionid-test' } as Record<string, string>,
    /** results of the next logins: a record resolves, `{error}` rejects; default resolves a test auth result */
    queueLogin(...o: (Record<string, string> | { error: unknown })[]) {
      for (const x of o) logins.push('error' in x ? { ok: false, error: x.error } : { ok: true, value: x as Record<string, string> })
    },
    facility: null as unknown as OAuthFacility,
  }
  oauth.facility = {
    providers: () => Promise.resolve([...oauth.providerList]),
    isAppInstalled: () => oauth.installed,
    login: () => {
      oauth.loginCalls++
      const o = logins.shift() ?? { ok: true, value: { openid: 'openid-test', unionid: 'unionid-test', access_token: 'at-test' } }
      return o.ok ? Promise.resolve(o.value) : Promise.reject(o.error)
    },
    userInfo: () => Promise.resolve({ ...oauth.profile }),
  }
  return oauth
}

export function createObjectStorage() {
  const answers: (RawAnswer | NoAnswer)[] = []
  const store = {
    uploads: [] as { url: string; filePath: string; key: string; token: string }[],
    /** answers of the next sends; default 200 with `{"key": key}` */
    queue(...a: (RawAnswer | NoAnswer)[]) {
      answers.push(...a)
    },
    facility: null as unknown as ObjectStorageFacility,
  }
  store.facility = {
    async upload(opts) {
      store.uploads.push({ ...opts })
      const a = answers.shift() ?? { statusCode: 200, data: JSON.stringify({ key: opts.key }) }
      if (isNoAnswer(a)) throw a.netError
      return { statusCode: a.statusCode, data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data) }
    },
  }
  return store
}

// ---------------------------------------------------------------- all together

export function createDoubles() {
  const server = createServer()
  const storage = createStorage()
  const net = createNet(server)
  const ui = createUI()
  const device = createDevice()
  const events = createEvents()
  const payment = createPayment()
  const oauth = createOAuth()
  const objectStorage = createObjectStorage()
  const facilities: Omit<Facilities, 'host'> = {
    storage,
    net,
    ui,
    device: device.facility,
    events,
    payment,
    oauth: oauth.facility,
    objectStorage: objectStorage.facility,
  }
  return { server, storage, net, ui, device, events, payment, oauth, objectStorage, facilities }
}
export type Doubles = ReturnType<typeof createDoubles>

/** Fresh doubles, installed as the runtime facilities (the host is left as it is). */
export function installDoubles(): Doubles {
  const d = createDoubles()
  installFacilities(d.facilities)
  return d
}
