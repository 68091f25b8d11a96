/**
 * Starts the stand-in with the built client: `npm start` (PORT, HOST, DEMO=0 to leave demo mode,
 * STATIC_DIR for another build folder; DATA_DIR and DATABASE_URL for where the data lives, see
 * setup.ts; the keys and limits of .env.example). `--reset` (`npm run reset`) puts the data back to
 * the demo data set and stops.
 *
 * Demo mode shows every SMS code and lets anyone pay through the payment sandbox: it listens on
 * loopback only, unless ALLOW_REMOTE_DEMO=1 says otherwise. Its operator key (OPERATOR_KEY, else one
 * made at start) is printed with the address.
 */
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { exampleSettings, loadSettings } from '../scripts/env'
import { buildServer } from './app'
import { smsConsoleLine } from './modules/account'
import { claimDataDir, dataPlaces, openSeededStore, resetData } from './setup'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'
const demo = process.env.DEMO !== '0'
const staticDir = process.env.STATIC_DIR || join(root, 'dist')
const settings = loadSettings(root)
const places = dataPlaces(root, settings)

/** Whether `host` is this machine only. */
function loopback(name: string): boolean {
  if (name === 'localhost' || name === '::1') return true
  return isIP(name) === 4 && name.startsWith('127.')
}

if (demo && !loopback(host) && settings.ALLOW_REMOTE_DEMO !== '1') {
  console.error(
    `Demo mode shows every SMS code and pays any order through its sandbox, so it listens on this machine only (HOST=127.0.0.1). ` +
      `HOST=${host} needs ALLOW_REMOTE_DEMO=1, or DEMO=0.`,
  )
  process.exit(1)
}

if (!demo && settings.PAY_NOTIFY_KEY && settings.PAY_NOTIFY_KEY === exampleSettings(root).PAY_NOTIFY_KEY) {
  // a key everyone can read signs nothing: with it, anyone could pay his own orders
  settings.PAY_NOTIFY_KEY = ''
  console.warn('PAY_NOTIFY_KEY is the stand-in value of .env.example: payment notices are refused. Put the provider\'s key in .env.local.')
}
if (demo && !settings.OPERATOR_KEY) settings.OPERATOR_KEY = randomBytes(16).toString('hex')

let release = () => {}
try {
  // the embedded database takes one process at a time
  if (!places.store.databaseUrl) release = claimDataDir(places.dataDir)
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
process.on('exit', () => release())

if (process.argv.includes('--reset')) {
  await resetData(places)
  console.log(`The data in ${places.where} is the demo data set again.`)
  process.exit(0)
}

if (!existsSync(join(staticDir, 'index.html'))) {
  console.warn('dist/index.html is missing: run `npm run build` first (or `npm start`, which builds). Serving the API only.')
}

const { store, seeded } = await openSeededStore(places.store)
const app = buildServer({
  store,
  demo,
  staticDir,
  uploadDir: places.uploadDir,
  settings,
  logger: { level: 'warn' },
  onSms: (mobile, code) => console.log(smsConsoleLine(mobile, code)),
})

const stop = () => {
  app
    .close()
    .then(() => store.destroy())
    .then(() => process.exit(0), () => process.exit(1))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

try {
  await app.listen({ port, host })
  const bound = (app.server.address() as { port: number }).port
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
  console.log(`Vernalo is running${demo ? ' in demo mode (every SMS code sent is printed here)' : ''}.`)
  console.log(`Data: ${places.where}${seeded ? ' (new: seeded with the demo data set)' : ''}; \`npm run reset\` starts it afresh.`)
  if (demo) console.log(`Operator key (header operator-key of /api/operator/...): ${settings.OPERATOR_KEY}`)
  console.log(`Open http://${shown}:${bound}/ in a browser.`)
} catch (e) {
  console.error((e as Error).message)
  process.exit(1)
}
