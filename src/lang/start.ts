/** The packs of the first screen, part of the start-up code: the global pack and the packs of the home tab and the shared components it shows. */
import emptyPack from '../components/zu-empty/lang'
import emptyUiPack from '../components/zu-empty-ui/lang'
import notworkPack from '../components/zu-notwork/lang'
import homePack from '../pages/index/lang'
import { START_PAGES } from '@contract/start-routes'
import globalPack from './global'
import type { LangPack } from './types'

export const START_PACKS: LangPack[] = [globalPack, emptyPack, emptyUiPack, notworkPack, homePack]

/** The pages whose texts the start-up packs hold (a test checks it). */
export const START_ROUTES: readonly string[] = START_PAGES
