import type { ToastIcon } from '../types'

// Vant's toast loads on first use (and when the app is idle), keeping it out of the start-up chunk;
// calls made before it has loaded are replayed in order.
type Impl = typeof import('./toast-vant')
let impl: Impl | null = null
let loading: Promise<void> | null = null
const queued: ((m: Impl) => void)[] = []

function load(): Promise<void> {
  loading ??= import('./toast-vant').then((m) => {
    impl = m
    for (const call of queued.splice(0)) call(m)
  })
  return loading
}

function run(call: (m: Impl) => void): void {
  if (impl) return call(impl)
  queued.push(call)
  void load()
}

export function preloadToast(): Promise<void> {
  return load()
}

export function toast(text: string, icon: ToastIcon = 'none', duration = 1500): void {
  run((m) => m.toast(text, icon, duration))
}
export function hideToast(): void {
  run((m) => m.hideToast())
}
export function showLoading(text = '', mask = false): void {
  run((m) => m.showLoading(text, mask))
}
export function hideLoading(): void {
  run((m) => m.hideLoading())
}
