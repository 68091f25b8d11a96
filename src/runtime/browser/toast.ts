import type { ToastIcon } from '../types'

// Vant's toast loads on first use (and when the app is idle), keeping it out of the start-up chunk;
// calls made before it has loaded are replayed in order. A load that fails (offline) is tried again
// by the next call; the calls that waited for it are dropped, being stale by then.
type Impl = typeof import('./toast-vant')

export interface LazyToast {
  /** loads the implementation; resolves false when it could not be loaded */
  preload(): Promise<boolean>
  run(call: (m: Impl) => void): void
}

export function lazyToast(importer: () => Promise<Impl>): LazyToast {
  let impl: Impl | null = null
  let loading: Promise<boolean> | null = null
  const queued: ((m: Impl) => void)[] = []
  function preload(): Promise<boolean> {
    loading ??= importer().then(
      (m) => {
        impl = m
        for (const call of queued.splice(0)) call(m)
        return true
      },
      () => {
        loading = null
        queued.length = 0
        return false
      },
    )
    return loading
  }
  return {
    preload,
    run(call) {
      if (impl) return call(impl)
      queued.push(call)
      void preload()
    },
  }
}

const lazy = lazyToast(() => import('./toast-vant'))

export function preloadToast(): Promise<boolean> {
  return lazy.preload()
}

export function toast(text: string, icon: ToastIcon = 'none', duration = 1500): void {
  lazy.run((m) => m.toast(text, icon, duration))
}
export function hideToast(): void {
  lazy.run((m) => m.hideToast())
}
export function showLoading(text = '', mask = false): void {
  lazy.run((m) => m.showLoading(text, mask))
}
export function hideLoading(): void {
  lazy.run((m) => m.hideLoading())
}
