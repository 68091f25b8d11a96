/**
 * How the build groups lazy code into chunks (`output.codeSplitting` in vite.config.ts). What the
 * start-up loads stays in the entry chunk (the `$initial` group, taken first). Of the rest, the code only
 * one page area reaches (a family of pages, see `pageArea`, and what only they use) makes that area's
 * chunk; code that several areas or lazy parts share makes one shared chunk; a lazy part that is no
 * page (a dialog, the toast, the chat client) keeps a chunk of its own for what only it uses. The
 * app code the entry page shares with other areas goes with the entry page.
 */
import { ENTRY_ROUTE } from '../contract/start-routes.ts'

interface ModuleInfoLike {
  importers: readonly string[]
  dynamicImporters: readonly string[]
}
interface Ctx {
  getModuleInfo(id: string): ModuleInfoLike | null
}

const PAGE = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/](.*)\.vue$/

/**
 * The area of a route page module, or null for any other module: the folder of its page family
 * (`pages/user/wallet/...` is "user-wallet", `pages/index/setting/...` "index-setting"), or for a page
 * that stands in its folder itself, that folder (`pages/index/release` is "index"); "chat" for the
 * chat kit's page.
 */
export function pageArea(id: string): string | null {
  const file = id.split('?')[0]
  if (/[\\/]src[\\/]TUIKit[\\/].*\.vue$/.test(file)) return 'chat'
  const m = PAGE.exec(file)
  if (!m || /(^|[\\/])components[\\/]/.test(m[2])) return null
  const family = m[2].split(/[\\/]/)
  return family.length > 1 ? `${m[1]}-${family[0]}` : m[1]
}

const ENTRY_AREA = pageArea('/src/' + ENTRY_ROUTE + '.vue') ?? ''

/** The chunk name of a lazy module: `area-<area>`, `shared`, or null for a lazy part's own chunk. */
export function createChunker(): (id: string, ctx: Ctx) => string | null {
  const memo = new Map<string, string | null>()

  // the lazy roots (modules loaded with `import()`) that reach `id` through static imports
  function roots(ctx: Ctx, id: string): Set<string> {
    const found = new Set<string>()
    const seen = new Set<string>()
    const todo = [id]
    while (todo.length) {
      const m = todo.pop()!
      if (seen.has(m)) continue
      seen.add(m)
      const info = ctx.getModuleInfo(m)
      if (!info) continue
      if (info.dynamicImporters.length) found.add(pageArea(m) ?? 'lazy:' + m)
      else todo.push(...info.importers)
    }
    return found
  }

  return (id, ctx) => {
    if (!memo.has(id)) {
      const found = [...roots(ctx, id)]
      // the app code the entry page uses goes with it, so a start at "/" loads no shared chunk
      const withEntry = found.includes(ENTRY_AREA) && !/[\\/]node_modules[\\/]/.test(id)
      const only = found.length === 1 ? found[0] : withEntry ? ENTRY_AREA : null
      // no root at all: reached through a package's index module (`import { Picker } from 'vant'`)
      memo.set(id, only ? (only.startsWith('lazy:') ? null : 'area-' + only) : 'shared')
    }
    return memo.get(id)!
  }
}
