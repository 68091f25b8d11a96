import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * A picture of the app's own that a page names in its template, script or style, served from
 * `public/static/`; `@/static/...` names a file the build bundles under another address.
 */
const PICTURE = /(?<!@)\/static\/[\w./-]+\.(?:svg|png|jpe?g|gif|webp)/g

/** The app's own pictures `source` names, each once, in the order they first appear. */
export function picturesIn(source: string): string[] {
  return [...new Set(source.match(PICTURE) ?? [])]
}

/** The page modules whose pictures are listed, as the page table finds them: a page's component, not its parts. */
export function isPageModule(id: string): boolean {
  if (id.includes('?') || !id.endsWith('.vue')) return false
  return /[\\/]src[\\/]TUIKit[\\/]/.test(id) || (/[\\/]src[\\/]pages[\\/]/.test(id) && !/[\\/]pages[\\/].*[\\/]components[\\/]/.test(id))
}

/**
 * Gives every page module an export `pictures`: the pictures of the app's own it names. Loading a page
 * ahead of a tap can then load its pictures too, so its first drawing does not read them one by one.
 */
export function pagePictures(): Plugin {
  return {
    name: 'page-pictures',
    enforce: 'post',
    transform(code, id) {
      if (!isPageModule(id)) return null
      const pictures = picturesIn(readFileSync(id, 'utf8'))
      if (!pictures.length) return null
      return { code: `${code}\nexport const pictures = ${JSON.stringify(pictures)}\n`, map: null }
    },
  }
}
