/** Every endpoint module of the stand-in; add a module here when you add an area. */
import type { ServerModule } from '../module'
import account from './account'
import certification from './certification'
import content from './content'
import home from './home'
import listings from './listings'

const modules: ServerModule[] = [account, home, content, listings, certification]

export default modules
