/** Every endpoint module of the stand-in; add a module here when you add an area. */
import type { ServerModule } from '../module'
import account from './account'
import content from './content'
import home from './home'

const modules: ServerModule[] = [account, home, content]

export default modules
