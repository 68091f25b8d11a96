/**
 * The first screen of a start, drawn on the server (built for Node by vite.ssr.config.ts): the real app,
 * page host and page, fed with the first answers the server writes into the same HTML, for a
 * logged-out visitor. The app's mount in the browser draws the same markup over it.
 */
import { createSSRApp, type ComponentPublicInstance } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { installFacilities, type NetResponse, type StorageFacility } from './runtime'
import { PageHost } from './runtime/host/host'
import { memoryHistory } from './runtime/host/history'
import { installHost } from './runtime/host/install'
import { pageContext } from './runtime/host/page-context'
import { bootApp, hostOptions } from './boot'
import { dropAnswers, keepFirstAnswers, type FirstAnswer } from './services/prefetch'
import { languageReady } from './lang'

/** The pages whose first screen the server draws. */
const DRAWN_PAGES: readonly string[] = ['pages/index/index']

function memoryStorage(): StorageFacility {
  const m = new Map<string, unknown>()
  return {
    get: <T>(k: string) => (m.has(k) ? (m.get(k) as T) : ''),
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
    keys: () => [...m.keys()],
  }
}

/** A request the answers written into the page do not cover: the drawing is given up. */
class Unanswered extends Error {}

const noAnswer = (): Promise<never> => Promise.reject({ errMsg: 'request:fail not on the server' })

/** Lets the answers a page was handed land in its data before it is drawn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let queue: Promise<unknown> = Promise.resolve()

/** The markup of `route`'s first screen from `answers`; null for a page the server does not draw. */
export function renderFirstScreen(route: string, answers: FirstAnswer[]): Promise<string | null> {
  if (!DRAWN_PAGES.includes(route)) return Promise.resolve(null)
  // the app's services are one per process: one drawing at a time
  const run = queue.then(() => draw(route, answers))
  queue = run.catch(() => undefined)
  return run
}

async function draw(route: string, answers: FirstAnswer[]): Promise<string> {
  let missed = false
  const miss = (): Promise<never> => {
    missed = true
    return noAnswer()
  }
  installFacilities({
    storage: memoryStorage(),
    net: {
      online: () => true,
      onOnlineChange: () => undefined,
      request: miss as () => Promise<NetResponse<never>>,
      upload: miss,
      download: () => ({ promise: miss(), abort: () => undefined }),
    },
  })
  const host = new PageHost({ ...hostOptions, whenReady: languageReady, onPageLoad: undefined, history: memoryHistory() })
  const app = createSSRApp(App, { host })
  installHost(app, host)
  bootApp(app)
  // a frame is drawn once its page's code is in, a page once the answers it was handed have landed
  const pages = new WeakSet<object>()
  const drawnParts: ComponentPublicInstance[] = []
  app.mixin({
    created(this: ComponentPublicInstance) {
      drawnParts.push(this)
      if ((pageContext()?.page() as object | null | undefined) === this) pages.add(this)
    },
    serverPrefetch(this: ComponentPublicInstance & { load?: () => Promise<void> }) {
      if (this.$options.name === 'PageFrame') return this.load?.()
      if (pages.has(this)) return settle()
    },
  })
  dropAnswers()
  keepFirstAnswers(answers)
  host.start('/' + route)
  try {
    const html = await renderToString(app)
    // what the page would show without an answer is no first screen of it
    if (missed) throw new Unanswered(`a request of ${route} has no first answer`)
    return html
  } finally {
    dropAnswers()
    // nothing drawn is mounted: what the parts took on when created (listeners of the app's
    // services) is given back as their unmounting would
    for (const vm of drawnParts.reverse()) unmountHooks(vm)
  }
}

function unmountHooks(vm: ComponentPublicInstance): void {
  for (const name of ['beforeUnmount', 'unmounted'] as const) {
    for (const hook of ([] as unknown[]).concat(vm.$options[name] ?? [])) {
      try {
        ;(hook as () => void).call(vm)
      } catch {
        // a hook that wants the DOM has nothing to give back here
      }
    }
  }
}
