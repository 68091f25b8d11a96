/** The packs of the first screen, part of the start-up code: the global pack, the shared components' packs and the home tab's folder pack. */
import homePack from '../pages/index/lang'
import { START_PAGES } from '../start-routes'
import globalPack from './global'
import type { LangPack } from './types'

const componentPacks = import.meta.glob<LangPack>('../components/**/lang.ts', { eager: true, import: 'default' })

export const START_PACKS: LangPack[] = [globalPack, ...Object.values(componentPacks), homePack]

/** The pages whose texts the start-up packs hold (a test checks it). */
export const START_ROUTES: readonly string[] = START_PAGES
