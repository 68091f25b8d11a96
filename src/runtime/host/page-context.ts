/**
 * What a page and every component inside it know of the frame that holds the page (PageFrame
 * provides it): the page's stack entry, whether it is on top, the page component, and the back
 * actions of its open layers, which hold only while the page is on top, so a layer left open on a
 * page below never takes the back action of the page above.
 */
import { inject, watch, type ComponentPublicInstance, type InjectionKey } from 'vue'
import type { PageInstance } from '../types'
import { openOverlay } from './overlays'

/** A layer's hold on the system back action: `sync` on every open and close, `release` on unmount. */
export interface BackAction {
  sync(open: boolean): void
  release(): void
}

export interface PageContext {
  /** id of the page's stack entry */
  readonly entryId: number
  /** whether the page is the top page; reactive */
  isTop(): boolean
  /** the page component, once it has been created */
  page(): PageInstance | null
  /** a created component hands itself in; the frame keeps it when it is the page */
  registerPage(vm: ComponentPublicInstance): void
  /** the back action of a layer of this page: `close` runs on the back action */
  backAction(close: () => void): BackAction
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')

/** The context of the page that the component being created belongs to (call it while it is created); null outside a page host. */
export function pageContext(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

interface Layer {
  open: boolean
  close: () => void
  /** unregisters it, while it holds the back action */
  off: (() => void) | null
}

/**
 * The back actions of one page's layers: a layer holds the back action while it is open and
 * `isTop()`; `topChanged` takes them all in or out, in the order the layers were made.
 */
export function pageBackActions(isTop: () => boolean) {
  const layers: Layer[] = []
  const take = (l: Layer) => {
    l.off ??= openOverlay(() => {
      l.off = null
      l.close()
    })
  }
  const drop = (l: Layer) => {
    l.off?.()
    l.off = null
  }
  return {
    backAction(close: () => void): BackAction {
      const l: Layer = { open: false, close, off: null }
      layers.push(l)
      return {
        sync(open: boolean): void {
          l.open = open
          if (open && isTop()) take(l)
          else drop(l)
        },
        release(): void {
          drop(l)
          const i = layers.indexOf(l)
          if (i >= 0) layers.splice(i, 1)
        },
      }
    },
    topChanged(top: boolean): void {
      for (const l of layers) {
        if (top && l.open) take(l)
        else drop(l)
      }
    },
  }
}

/** What the frame tells its page's context. */
export interface FrameSide {
  entryId: number
  isTop(): boolean
  /** whether `vm` is the frame's page component (not one of the page's components, nor the frame's own) */
  isPage(vm: ComponentPublicInstance): boolean
  /** the page component has been created */
  attach(vm: ComponentPublicInstance): void
}

/** The context a frame provides to its page; call it while the frame is created (it watches the frame's `isTop`). */
export function createPageContext(frame: FrameSide): PageContext {
  let page: PageInstance | null = null
  const layers = pageBackActions(frame.isTop)
  watch(frame.isTop, (top) => layers.topChanged(top))
  return {
    entryId: frame.entryId,
    isTop: frame.isTop,
    page: () => page,
    registerPage(vm) {
      if (!frame.isPage(vm)) return
      page = vm as ComponentPublicInstance & PageInstance
      frame.attach(vm)
    },
    backAction: layers.backAction,
  }
}
