/** Every language pack of the app, gathered into the table (loaded beside the first page, not in the start-up chunk). */
import globalPack from './global'
import { buildLanguageTable, type LanguageTable } from './table'
import type { LangPack } from './types'

const folderPacks = import.meta.glob<LangPack>(['../pages/**/lang.ts', '../features/**/lang.ts', '../components/**/lang.ts'], { eager: true, import: 'default' })

/** The packs gathered into the table, keyed by file (the global pack first). */
export const packs: Record<string, LangPack> = { global: globalPack, ...folderPacks }

export const languageTable: LanguageTable = buildLanguageTable(Object.values(packs))
