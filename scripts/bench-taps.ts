/**
 * Tap-to-paint bench: how long a tap on a home-feed listing takes until the listing detail is
 * painted with its data, and a tap on each tab until that tab is painted. Chromium at phone size,
 * 4x CPU slowdown, against the local stand-in (no network throttling), logged in as a seeded user.
 *
 *   npm run build && npx tsx scripts/bench-taps.ts [--taps 20] [--url http://127.0.0.1:PORT]
 *
 * Without --url it starts the stand-in (`server/main.ts`) on a free port with a fresh data folder of
 * its own, on the build in dist/, and stops it afterwards. Prints the median and p95 per kind of
 * tap; times run from the touch to the end of the first frame drawn after the page shows what it is
 * waited for (for the detail, to the paint of its title's text). The taps start once the app has
 * settled: it loads the pages a user opens next (and their pictures) after its first screen
 * (`afterFirstScreen`, 1.5 s after the load event), then makes the tabs not visited yet.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { apiLogin, launchBrowser, newPhone, tab, topPage } from '../tests/e2e/helpers'
import { spawnServer } from './server-process'

const args = process.argv.slice(2)
const opt = (k: string, d: string) => {
  const i = args.indexOf(k)
  return i >= 0 ? args[i + 1] : d
}
const taps = Number(opt('--taps', '20'))
let base = opt('--url', '')

const DETAIL = 'pages/goods/goodsdetail/goods-detail/index'
const TABS: [string, string][] = [
  ['发布', 'pages/index/release'],
  ['订单', 'pages/tab/order/orderlist'],
  ['我的', 'pages/tab/my/my/index'],
  ['首页', 'pages/index/index'],
]

// In the page (a text, so the bundler's helpers stay out of it): resolves with the ms from the next
// touch to the end of the first frame drawn after the top page shows what is waited for (`frame`: a
// user-blocking task queued in that frame, which runs before the tasks the page queued meanwhile;
// `next`: a plain task queued there, which runs after them), and for the detail to the paint of its
// title's text as the browser reports it (`painted`, element timing; pictures that load meanwhile
// can hold up even the frame's end).
const TIMER = `({ kind, route }) => new Promise((resolve) => {
  let start = 0
  let next = 0
  let frame = 0
  let painted = 0
  addEventListener('touchstart', (e) => { start = e.timeStamp }, { capture: true, once: true })
  const done = () => {
    if (next && frame && (kind !== 'detail' || painted)) resolve({ next, frame, painted: painted || frame })
  }
  const top = () => document.querySelector('.rt-page:not(.rt-page--hidden)')
  const title = () => (location.pathname === '/' + route ? top()?.querySelector('.gd-title__text') : null)
  if (kind === 'detail') {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (painted || e.identifier !== 'bench-title' || !start || e.element !== title() || !e.element.textContent.trim()) continue
        painted = (e.renderTime || e.loadTime) - start
        done()
      }
    }).observe({ type: 'element' })
  }
  const ready = () => {
    if (!start || location.pathname !== '/' + route) return false
    if (kind === 'detail') {
      const t = title()
      if (t && !t.hasAttribute('elementtiming')) t.setAttribute('elementtiming', 'bench-title')
      return !!t?.textContent?.trim()
    }
    // a tab is painted once its page has drawn its own content
    return !!top()?.querySelector('.rt-scroll > :not(.rt-refresh)')
  }
  const watch = new MutationObserver(() => {
    if (!ready()) return
    watch.disconnect()
    requestAnimationFrame(() => {
      scheduler.postTask(() => {
        frame = performance.now() - start
        done()
      }, { priority: 'user-blocking' })
      const ch = new MessageChannel()
      ch.port1.onmessage = () => {
        next = performance.now() - start
        done()
      }
      ch.port2.postMessage(0)
    })
  })
  watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
})`

interface Timing {
  next: number
  frame: number
  painted: number
}

function armTimer(page: Page, kind: 'detail' | 'tab', route: string): Promise<Timing> {
  return page.evaluate(`(${TIMER})(${JSON.stringify({ kind, route })})`) as Promise<Timing>
}

/** A touch at the middle of `el`, sent straight to the browser (no checks that would run in the page meanwhile). */
async function touch(page: Page, el: Locator): Promise<void> {
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error('nothing to tap')
  await page.waitForTimeout(100)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** How long after its first screen the app has loaded the pages a user opens next. */
const APP_SETTLED_MS = 2500

/** Lets the app finish what it does after a page shows (requests, prefetch of the next pages). */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
}

const stats = (ms: number[]) => {
  const s = [...ms].sort((a, b) => a - b)
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)]
  return `median ${Math.round(at(0.5))} ms  p95 ${Math.round(at(0.95))} ms  (n=${s.length}, max ${Math.round(s[s.length - 1])})`
}

let stop: () => Promise<void> = async () => undefined
if (!base) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vernalo-taps-'))
  const { url, child } = await spawnServer({ DATA_DIR: dataDir, DATABASE_URL: '' }, 60_000)
  base = url
  stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true })
        resolve()
      })
      child.kill('SIGTERM')
    })
}
const browser = await launchBrowser()
try {
  const context = await newPhone(browser, base, await apiLogin(base, '13800000001'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(base + '/pages/index/index')
  await page.locator('.home-item').first().waitFor()
  await page.waitForTimeout(APP_SETTLED_MS)
  // then it makes the tabs not visited yet, one at a time
  await page.waitForFunction((n) => document.querySelectorAll('.rt-tabbar').length >= n, TABS.length, { timeout: 30_000 })
  await settle(page)

  const detail: number[] = []
  const detailFrame: number[] = []
  const detailNext: number[] = []
  const rows = await topPage(page).locator('.home-item').count()
  for (let i = 0; i < taps; i++) {
    const timer = armTimer(page, 'detail', DETAIL)
    await touch(page, topPage(page).locator('.home-item').nth(i % Math.min(rows, 5)))
    const t = await timer
    detail.push(t.painted)
    detailFrame.push(t.frame)
    detailNext.push(t.next)
    await settle(page)
    await page.goBack()
    await topPage(page).locator('.home-item').first().waitFor()
    await settle(page)
  }

  const tabs = new Map<string, number[]>(TABS.map(([text]) => [text, []]))
  const first = new Map<string, number>()
  const tabNext: number[] = []
  for (let i = 0; i < Math.max(3, Math.ceil(taps / 4)); i++) {
    for (const [text, route] of TABS) {
      const timer = armTimer(page, 'tab', route)
      await touch(page, tab(page, text))
      const t = await timer
      if (!first.has(text)) first.set(text, t.frame)
      else tabs.get(text)!.push(t.frame)
      tabNext.push(t.next)
      await settle(page)
    }
  }

  console.log(`listing tap -> detail title painted with its data: ${stats(detail)}`)
  console.log(`  (the end of that frame: ${stats(detailFrame)}; the task after it: ${stats(detailNext)})`)
  for (const [text] of TABS) console.log(`tab ${text}: first visit ${Math.round(first.get(text)!)} ms; again: ${stats(tabs.get(text)!)}`)
  console.log(`every tab tap (first visits included): ${stats([...first.values(), ...[...tabs.values()].flat()])}`)
  console.log(`  (the task after that frame: ${stats(tabNext)})`)
} finally {
  await browser.close()
  await stop()
}
