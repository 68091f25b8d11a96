/**
 * Lets an open layer take the system back action, but only while the page it
 * sits on is the top page: a layer left open on a page below must not swallow
 * the back action of the page above.
 */
import { pageBackActions, pageContext, type BackAction } from '../../runtime/host/page-context'

/** Layers outside a page host (tests, the app root): always on top. */
const loose = pageBackActions(() => true)

/**
 * The back action of a layer of the component being created (call it in `created`): `sync` it on
 * every open and close, `release` it on unmount; `close` runs when the back action takes the layer.
 */
export function backAction(close: () => void): BackAction {
  return (pageContext() ?? loose).backAction(close)
}
