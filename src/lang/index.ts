/**
 * The language table: per language code `{ defVal: union of all
 * packs }`, from the global pack, every `pages/**\/lang.ts` and every
 * `components/**\/lang.ts` (default export `{ zh: { text: text } }`).
 * `initLanguage()` chooses the locale at start-up and
 * publishes `i18n` and `locale`; `setLocale(code)` switches at run time.
 * A lookup of a text the table lacks gives "".
 */
import { LANGUAGES, type LanguageEntry } from '../config'
import { rt } from '../runtime'
import { app, textMap } from '../services/app-values'
import globalPack from './global'
import type { LangPack } from './types'

export type { LangPack } from './types'
export type LanguageTable = Record<string, { defVal: Record<string, string> }>

export const STORAGE_LANGUAGE = 'LANGUAGE_TYPE'

const folderPacks = import.meta.glob<LangPack>(['../pages/**/lang.ts', '../components/**/lang.ts'], { eager: true, import: 'default' })

/** Merges the packs per language code under `defVal`. */
export function buildLanguageTable(packs: LangPack[]): LanguageTable {
  const table: LanguageTable = {}
  for (const pack of packs) {
    if (!pack || typeof pack !== 'object') continue
    for (const [code, map] of Object.entries(pack)) {
      const entry = (table[code] ??= { defVal: {} })
      Object.assign(entry.defVal, map)
    }
  }
  return table
}

/** The packs gathered into the table, keyed by file (the global pack first). */
export const packs: Record<string, LangPack> = { global: globalPack, ...folderPacks }

export const languageTable: LanguageTable = buildLanguageTable(Object.values(packs))

/** the stored language, else the last entry flagged `default`, else "zh". */
export function chooseLocale(stored: unknown, languages: LanguageEntry[] = LANGUAGES): string {
  if (typeof stored === 'string' && stored) return stored
  let locale = 'zh'
  for (const entry of languages) if (entry.default) locale = entry.type
  return locale
}

/** The text map shown for `code`; a language without packs shows the Chinese texts. */
export function textsFor(code: string, table: LanguageTable = languageTable): Record<string, string> {
  return textMap((table[code] ?? table.zh ?? { defVal: {} }).defVal)
}

function publish(code: string): void {
  app.locale = code
  app.i18n = textsFor(code)
}

/** Chooses the language at start-up and publishes `i18n` and `locale`; returns the locale. */
export function initLanguage(): string {
  const code = chooseLocale(rt.storage.get(STORAGE_LANGUAGE))
  publish(code)
  return code
}

/** Switches the language (the language page): app-wide `i18n` and `locale`, stored under LANGUAGE_TYPE. */
export function setLocale(code: string): void {
  publish(code)
  rt.storage.set(STORAGE_LANGUAGE, code)
}
