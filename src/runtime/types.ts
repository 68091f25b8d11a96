/** Interfaces of the facilities the app runtime offers. Browser implementations live in ./browser, test doubles in tests/kit. */

export type Query = Record<string, string>

/** A file picked on the device; `path` is an address the network facility can upload from. */
export interface LocalFile {
  path: string
  name: string
  size: number
  type?: string
  /** video duration in seconds, when known */
  duration?: number
}

export interface StorageFacility {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface RequestOptions {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}
export interface NetResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: T
}
/** Rejection of a request that got no answer (time-out, offline). */
export interface NetError {
  errMsg: string
  timeout?: boolean
}
export interface UploadOptions {
  url: string
  filePath: string
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface DownloadTask {
  promise: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}
export interface NetFacility {
  /** false while the device has no network connection */
  online(): boolean
  /** calls `cb` each time the connection goes (false) or comes back (true) */
  onOnlineChange(cb: (online: boolean) => void): void
  request<T = unknown>(opts: RequestOptions): Promise<NetResponse<T>>
  upload(opts: UploadOptions): Promise<NetResponse<string>>
  download(url: string, onProgress?: (percent: number) => void): DownloadTask
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  showCancel?: boolean
}
export interface ModalResult { confirm: boolean; cancel: boolean }
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface UIFacility {
  toast(text: string, icon?: ToastIcon, duration?: number): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(text?: string, mask?: boolean): void
  hideLoading(): void
  /** resolves with the index tapped, rejects when dismissed */
  actionSheet(items: string[]): Promise<number>
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<LocalFile[]>
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number; compressed?: boolean }): Promise<LocalFile>
  previewImage(urls: string[], current?: string | number): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phone: string): void
  saveImageToAlbum(url: string): Promise<void>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}
export interface DeviceFacility {
  systemInfo(): Promise<SystemInfo>
  lockPortrait(): void
  appVersion(): { versionCode: number; versionName: string }
  /** installs a downloaded package (whole app) or a hot update */
  install(path: string, opts: { force: boolean; hot: boolean }): Promise<void>
  restart(): void
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  pushClientId(): string
  onPushClick(cb: (payload: unknown) => void): void
  getLaunchArgs(): string
  setLaunchArgs(value: string | null): void
  openURL(url: string): void
  hideKeyboard(): void
  userAgent(): string
}

export interface EventsFacility {
  emit(name: string, payload?: unknown): void
  on(name: string, cb: (payload: unknown) => void): void
  once(name: string, cb: (payload: unknown) => void): void
  off(name: string, cb?: (payload: unknown) => void): void
}

export type PayProvider = 'wxpay' | 'alipay'
export type PayOutcome = { status: 'success' } | { status: 'cancel' } | { status: 'fail'; reason: string }
export interface PaymentFacility {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export interface OAuthFacility {
  providers(): Promise<string[]>
  isAppInstalled(app: { pname: string; scheme: string }): boolean
  /** resolves with the provider's auth result (openid, unionid, access_token), rejects on cancel/fail */
  login(provider: 'weixin'): Promise<Record<string, string>>
  userInfo(provider: 'weixin'): Promise<Record<string, string>>
}

export interface ObjectStorageFacility {
  upload(opts: { url: string; filePath: string; key: string; token: string }): Promise<NetResponse<string>>
}

export interface HostFacility {
  navigateTo(url: string): void
  redirectTo(url: string): void
  navigateBack(delta?: number): void
  switchTab(url: string): void
  reLaunch(url: string): void
  /** the login has ended: leads to the login page (in place of a page that needs a login) */
  requireLogin(): void
  /** page instances, bottom first */
  getCurrentPages(): PageInstance[]
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** mounts a fresh instance of the page in its place: the old one unloads, the new one loads (and shows when on top) */
  reloadPage(page: PageInstance): void
}

/** What a page instance exposes through the host. */
export interface PageInstance {
  /** route without the leading "/" */
  __route: string
  /** the query the page was opened with, decoded */
  __query: Query
  [key: string]: any
}

export interface Facilities {
  storage: StorageFacility
  net: NetFacility
  ui: UIFacility
  device: DeviceFacility
  events: EventsFacility
  payment: PaymentFacility
  oauth: OAuthFacility
  objectStorage: ObjectStorageFacility
  host: HostFacility
}
