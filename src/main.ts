import { createApp, type ComponentPublicInstance } from 'vue'
import App from './App.vue'
import { tabRoutes, pageLoader } from './pages'
import { installFacilities, type PageInstance } from './runtime'
import { afterFirstScreen, createBrowserFacilities, holdRequestsUntilDrawn, oneByOneWhenIdle } from './runtime/browser'
import { warmPictures } from './runtime/browser/warm-pictures'
import { mountOver } from './runtime/browser/take-over'
import { createBrowserHost, installHost } from './runtime/host/install'
import { callHook } from './runtime/hooks'
import { bootApp, hostOptions } from './boot'
import { log } from './services/log'
import { FIRST_ANSWERS_ID, keepFirstAnswers } from './services/prefetch'
import { loadState, pageLoad } from './services/page-load'
import { languageReady, loadLanguageTable } from './lang'
// the tab-bar icons, inside the start-up styles
import './static/tab/tab-bar.css'

installFacilities(createBrowserFacilities())

const host = createBrowserHost({
  ...hostOptions,
  whenReady: languageReady,
  // a page drawn before it shows (shown again, or a tab made ahead) shows what it has at once; what
  // it asks then goes out after that frame
  showDrawn: holdRequestsUntilDrawn,
  onUnknownRoute: (url) => log('warn', 'no such page', url),
})

const root = createApp(App, { host })
installHost(root, host)
bootApp(root)

function setRpx() {
  const w = Math.min(window.innerWidth, 480)
  document.documentElement.style.setProperty('--rpx', `${w / 750}px`)
}
setRpx()
window.addEventListener('resize', setRpx)

// the answers the server wrote into the page for this start (a JSON block, never script)
try {
  keepFirstAnswers(JSON.parse(document.getElementById(FIRST_ANSWERS_ID)?.textContent || '[]'))
} catch (e) {
  log('warn', 'unreadable first answers', e)
}

// over the first screen the server drew, the app's own takes its place once the top page has drawn
// what its first loads and its list's first page brought
let vm!: ComponentPublicInstance
mountOver(document.getElementById('app')!, (el) => (vm = root.mount(el)), () => {
  const page = host.getCurrentPages().at(-1) as (PageInstance & { isShowLoading?: boolean }) | undefined
  return !!page && loadState(pageLoad(page)) !== 'loading' && !page.isShowLoading
})
callHook(vm, 'onLaunch')
callHook(vm, 'onShow')
host.start(location.pathname + location.search)

// Once the first screen is up: the rest of the language table and the pages a user most often opens
// next with their pictures, so a tap paints at once; then the tabs not visited yet are made, hidden,
// one at a time, so that a tab's first visit only shows it.
const prefetch = (route: string) =>
  pageLoader(route)?.()
    .then((mod) => warmPictures(mod.pictures))
    .catch(() => undefined)
/** the time a tab page takes to be made and laid out on a slow phone, left between two of them */
const TAB_PREPARE_GAP_MS = 300
afterFirstScreen(() => {
  void loadLanguageTable()
  const tabs = tabRoutes.map(prefetch)
  for (const route of ['pages/goods/goodsdetail/goods-detail/index', 'pages/user/login/login-code/index']) void prefetch(route)
  void Promise.all(tabs).then(() => oneByOneWhenIdle(tabRoutes.map((route) => () => host.prepareTab(route)), TAB_PREPARE_GAP_MS))
  // what a page shows when its own code cannot load (offline) must be at hand before that happens
  void hostOptions.unavailable().catch(() => undefined)
})
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') {
    callHook(vm, 'onShow')
    host.appShow()
  } else {
    callHook(vm, 'onHide')
    host.appHide()
  }
})
