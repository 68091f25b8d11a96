/** How a picture fits its box for each `mode`. */
export function fitOf(mode: string): Record<string, string> {
  switch (mode) {
    case 'aspectFit': return { objectFit: 'contain' }
    case 'scaleToFill': return { objectFit: 'fill' }
    case 'widthFix': return { height: 'auto' }
    case 'heightFix': return { width: 'auto' }
    default: return { objectFit: 'cover' }
  }
}

/** A page-relative picture path ("../../static/005.png") as the app serves it ("/static/005.png"). */
export function staticPath(src: string): string {
  return src.replace(/^(?:\.{1,2}\/)+(?=static\/)/, '/')
}

/** How far beyond the visible part of its list a lazy picture starts loading. */
export const NEAR_MARGIN = '300px 0px'

type NearCallback = () => void
let observer: IntersectionObserver | null = null
const waiting = new Map<Element, NearCallback>()

/**
 * Calls `cb` once `el` comes within NEAR_MARGIN of the screen, also inside a scrolling list; at once
 * where the browser cannot tell. Returns a function that stops waiting.
 */
export function whenNear(el: Element, cb: NearCallback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    cb()
    return () => undefined
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const done = waiting.get(e.target)
        waiting.delete(e.target)
        observer?.unobserve(e.target)
        done?.()
      }
    },
    { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN },
  )
  waiting.set(el, cb)
  observer.observe(el)
  return () => {
    if (waiting.delete(el)) observer?.unobserve(el)
  }
}
