/** Loading a page again after its loads failed for want of a network (zu-notwork calls it). */
import { callHook } from '../runtime/hooks'
import { rt, type PageInstance } from '../runtime'
import { pageLoad } from './page-load'

/** Afresh when nothing of the page arrived; else its show hook again when a load of it failed (if on top). */
export function retryPage(page: PageInstance): void {
  const r = pageLoad(page)
  if (!r.failed.length) return
  if (!r.answered) {
    r.failed = []
    rt.host.reloadPage(page)
    return
  }
  const pages = rt.host.getCurrentPages()
  if (r.failed.includes('onShow') && pages[pages.length - 1] === page) {
    r.failed = []
    callHook(page as never, 'onShow')
  }
}
