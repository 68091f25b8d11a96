/**
 * Shared helpers of the journeys: the server `npm start` runs (started here on a free port, on the
 * built client in dist/, with a data folder of its own), Debian's Chromium driven by playwright-core,
 * a phone-sized context, and a login that skips the login pages (for journeys that are not about
 * logging in).
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { spawnServer } from '../../scripts/server-process'
import { SEED_PASSWORD } from '../../server/seed'
import { watchPageErrors } from './page-errors'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export const PHONE = { width: 375, height: 812 }

export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run']

/** CHROMIUM_PATH, else chromium on PATH; fails with how to install it. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH is ${given}, which does not exist.`)
    return given
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error(
    'Chromium was not found. Install Debian\'s chromium (sudo apt-get install -y chromium fonts-wqy-microhei) ' +
      'or set CHROMIUM_PATH to a Chromium binary, then run the journeys again.',
  )
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS })
}

export interface RunningServer {
  url: string
  /** the operator key it printed (demo mode), for the operator routes */
  operatorKey: string
  /** the data folder it runs on */
  dataDir: string
  /** SIGTERM; a data folder made for it goes too */
  stop(): Promise<void>
  /** SIGKILL, as a crash or a power cut would: the data folder stays */
  kill(): Promise<void>
}

/** A new data folder holding the seeded data set (a copy of the one the run's set-up made). */
export function seededDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vernalo-journey-'))
  const template = inject('seededData')
  if (template) cpSync(template, dir, { recursive: true })
  return dir
}

/**
 * Starts `tsx server/main.ts` (the server of `npm start`) on a free port, on dist/ or the build in
 * STATIC_DIR, on a fresh seeded data folder unless `env.DATA_DIR` names one.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const staticDir = env.STATIC_DIR ?? process.env.STATIC_DIR ?? join(ROOT, 'dist')
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(`${join(staticDir, 'index.html')} is missing: build the client first (\`npm run test:e2e\` does, or \`npm run build\`).`)
  }
  const ownsData = !env.DATA_DIR
  const dataDir = env.DATA_DIR ?? seededDataDir()
  const { url, operatorKey, child } = await spawnServer({ DATABASE_URL: '', ...env, DATA_DIR: dataDir })
  const end = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill(signal)
    })
  return {
    url,
    operatorKey,
    dataDir,
    async stop() {
      await end('SIGTERM')
      if (ownsData) rmSync(dataDir, { recursive: true, force: true })
    },
    kill: () => end('SIGKILL'),
  }
}

/** The server and the browser of a journey file: started before its first test, stopped after its last. */
export function journeyRig(): { server: RunningServer; browser: Browser } {
  const rig = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    rig.server = await startServer()
    rig.browser = await launchBrowser()
  })
  afterAll(async () => {
    await rig.browser?.close()
    await rig.server?.stop()
  })
  return rig
}

export interface Login {
  token: string
  userinfo: Record<string, any>
}

/** Logs a seeded user in through the API with the seed password (SMS codes go out once a minute a phone). */
export async function apiLogin(base: string, mobile: string, password = SEED_PASSWORD): Promise<Login> {
  const res = await fetch(base + '/api/m4117/5c78dbfd977cf', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, account_type: 'mobile', password, clientId: '' }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: any }
  if (body.code !== 1) throw new Error(`login of ${mobile} refused: ${body.msg}`)
  return { token: body.data.userinfo.token, userinfo: body.data.userinfo }
}

/** An operator action on a running server, with its operator key. */
export async function operatorAction(server: RunningServer, path: string, body: Record<string, unknown> = {}) {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'operator-key': server.operatorKey },
    body: JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * A phone-sized touch context; with `login`, the app starts logged in (as after a login, the stored token and user record).
 * Its pages' errors fail the journey unless it declares them (./page-errors).
 */
export async function newPhone(browser: Browser, base: string, login?: Login): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    storageState: login
      ? {
          cookies: [],
          origins: [{ origin: base, localStorage: [
            { name: 'token', value: JSON.stringify(login.token) },
            { name: 'USER_INFO', value: JSON.stringify(login.userinfo) },
          ] }],
        }
      : undefined,
  })
  watchPageErrors(context)
  return context
}

/** The path of the page shown, without the leading "/" */
export function routeOf(page: Page): string {
  return new URL(page.url()).pathname.replace(/^\/+/, '')
}

/** The page on top (pages below stay mounted, hidden). */
export function topPage(page: Page) {
  return page.locator('.rt-page:not(.rt-page--hidden)')
}

/**
 * How many of what `found` matches a user sees: Playwright's own "visible" counts what the pages
 * below the top hold, which are only transparent.
 */
export function seenCount(found: Locator): Promise<number> {
  return found.evaluateAll((els) => els.filter((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })).length)
}

/** The tab-bar button with this text. */
export function tab(page: Page, text: string) {
  return page.locator('nav.rt-tabbar').getByRole('button', { name: text, exact: true })
}
