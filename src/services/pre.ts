/** The previous-page service `$pre`. */
import { rt, type PageInstance } from '../runtime'

export const $pre = {
  /** The page just below the current one, or undefined when there is none. */
  prePage(): PageInstance | undefined {
    const pages = rt.host.getCurrentPages()
    return pages.length > 1 ? pages[pages.length - 2] : undefined
  },
}
export type Pre = typeof $pre
