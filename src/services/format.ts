/**
 * The content formatter `format(html)`: server HTML made safe and
 * fit for the phone. DOMPurify removes scripts, handlers and unsafe addresses
 * (where DOMPurify cannot work properly, as in happy-dom, a small allowlist
 * pass of our own does the same); pictures get `max-width:100%` and keep their
 * proportions (their width and height attributes stay, so the slot has its
 * size before the picture arrives); a picture address that starts with "/" is
 * placed on the server host. Text stays as it was.
 */
import DOMPurify from 'dompurify'
import { SERVER_HOST } from '../config'

const DROP = new Set([
  'SCRIPT', 'STYLE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'LINK', 'META', 'BASE', 'FORM',
  'INPUT', 'TEXTAREA', 'BUTTON', 'SELECT', 'NOSCRIPT', 'TEMPLATE', 'SVG', 'MATH',
])
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster'])
const BAD_URL = /^\s*(javascript|vbscript|data:(?!image\/(png|gif|jpe?g|webp);))/i

let purifyWorks: boolean | null = null
function purifyUsable(): boolean {
  if (purifyWorks === null) {
    try {
      // the probe holds no event handler: parsing one makes the browser report a CSP violation
      purifyWorks = DOMPurify.isSupported && DOMPurify.sanitize('<a href="javascript:x()">a</a><script>1</script>') === '<a>a</a>'
    } catch {
      purifyWorks = false
    }
  }
  return purifyWorks
}

function fallbackClean(root: DocumentFragment): void {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (DROP.has(el.tagName.toUpperCase())) {
      el.remove()
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on') || (URL_ATTRS.has(name) && BAD_URL.test(attr.value))) el.removeAttribute(attr.name)
    }
  }
}

export function format(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = String(html)
  if (!text || typeof document === 'undefined') return ''
  const usePurify = purifyUsable()
  const tpl = document.createElement('template')
  tpl.innerHTML = usePurify ? DOMPurify.sanitize(text, { ADD_ATTR: ['target'] }) : text
  if (!usePurify) fallbackClean(tpl.content)
  tpl.content.querySelectorAll('img').forEach((img) => {
    const src = img.getAttribute('src') ?? ''
    if (SERVER_HOST && src.startsWith('/') && !src.startsWith('//')) img.setAttribute('src', SERVER_HOST + src)
    img.style.maxWidth = '100%'
    img.style.height = 'auto'
    img.style.display = 'block'
  })
  return tpl.innerHTML
}
