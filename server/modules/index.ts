/** Every endpoint module of the stand-in; add a module here when you add an area. */
import type { ServerModule } from '../module'
import account from './account'
import builtin from './builtin'
import categories from './catalogue/categories'
import classification from './catalogue/classification'
import examples from './catalogue/examples'
import goods from './catalogue/goods'
import sizes from './catalogue/sizes'
import certification from './certification'
import content from './content'
import deals from './deals'
import home from './home'
import invoice from './invoice'
import invite from './invite'
import listings from './listings'
import members from './members'
import messages from './messages'
import mylistings from './mylistings'
import pay from './pay'
import phone from './phone'
import wallet from './wallet'
import settings from './settings'
import vouchers from './vouchers'

/**
 * An import above does nothing for the server by itself: a module belongs to this list only when
 * its name also stands in the array. The array has its own order, which differs from that of the
 * imports, and the type makes the compiler check each entry.
 */
const modules: ServerModule[] = [account, builtin, home, content, listings, certification, deals, pay, mylistings, messages, settings, wallet, invoice, invite, goods, categories, sizes, classification, examples, vouchers, phone, members]

/**
 * Importers share this one array, so changing it in place would change it for the others too.
 */
export default modules
