import { createApp } from 'vue'
import App from './App.vue'
import { tabRoutes, pageLoader } from './pages'
import { installFacilities } from './runtime'
import { afterFirstScreen, createBrowserFacilities } from './runtime/browser'
import { createBrowserHost, installHost } from './runtime/host/install'
import { callHook } from './runtime/hooks'
import { bootApp, hostOptions } from './boot'
import { log } from './services/log'
import { FIRST_ANSWERS_ID, keepFirstAnswers } from './services/prefetch'
import { languageReady, loadLanguageTable } from './lang'
// the tab-bar icons, inside the start-up styles
import './static/tab/tab-bar.css'

installFacilities(createBrowserFacilities())

const host = createBrowserHost({
  ...hostOptions,
  whenReady: languageReady,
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

const vm = root.mount('#app')
callHook(vm, 'onLaunch')
callHook(vm, 'onShow')
host.start(location.pathname + location.search)

// Once the first screen is up: the rest of the language table and the pages a user most often opens
// next, so a tap paints at once.
const prefetch = (route: string) => void pageLoader(route)?.().catch(() => undefined)
afterFirstScreen(() => {
  void loadLanguageTable()
  for (const route of [...tabRoutes, 'pages/goods/goodsdetail/goods-detail/index', 'pages/user/login/login-code/index']) prefetch(route)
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
