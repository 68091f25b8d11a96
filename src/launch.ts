import { buildUrl, rt } from './runtime'
import { isRoute } from './pages'

export const PUSH_CLICK_URL = '/pages/service-message/message/message-system/index?id=1&name=平台公告'

const LAUNCH_KEYS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const

/** Reads the text after the first "?" of launch arguments into key/value pairs, values as they stand. */
export function parseLaunchArgs(text: string): Record<string, string> | null {
  const q = text.indexOf('?')
  if (q < 0) return null
  const rest = text.slice(q + 1)
  const body = rest.split('?')[0]
  if (!body) return null
  const out: Record<string, string> = {}
  for (const piece of body.split('&')) {
    const [key, value = ''] = piece.split('=')
    out[key] = value
  }
  return out
}

/** The page a launch opens: `path` with the four keys always written; null when there is nothing to open. */
export function launchTarget(text: string): string | null {
  const args = parseLaunchArgs(text)
  if (!args || !args.path || !isRoute(args.path)) return null
  const path = '/' + args.path.replace(/^\/+/, '')
  return buildUrl(path, Object.fromEntries(LAUNCH_KEYS.map((k) => [k, args[k] ?? ''])))
}

/** The app's show: launch arguments are cleared, then their page opens past the login gate. */
export function handleLaunchArgs(): void {
  const text = rt.device.getLaunchArgs()
  if (!text) return
  rt.device.setLaunchArgs(null)
  rt.device.setLaunchArgs('')
  const url = launchTarget(text)
  if (url) rt.host.navigateTo(url)
}

/** `CustomBar`: the status bar plus the height of a page's own navigation bar. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
