/**
 * The language table: per language code `{ defVal: union of all
 * packs }`, from the global pack, every `pages/**\/lang.ts`, `features/**\/lang.ts`
 * and `components/**\/lang.ts` (default export `{ zh: { text: text } }`).
 * `initLanguage()` chooses the locale at start-up and
 * publishes `i18n` and `locale`; `setLocale(code)` switches at run time.
 * A lookup of a text the table lacks gives "".
 *
 * The start-up code holds the packs of the first screen (./start); the rest load after it, and
 * `languageReady(route)` tells what a page waits for before it first renders.
 */
import { LANGUAGES, type LanguageEntry } from '../config'
import { rt } from '../runtime'
import { app, textMap } from '../services/app-values'
import { START_PACKS, START_ROUTES } from './start'
import { buildLanguageTable, type LanguageTable } from './table'

export type { LangPack } from './types'
export { buildLanguageTable, type LanguageTable } from './table'

export const STORAGE_LANGUAGE = 'LANGUAGE_TYPE'

// Until every pack has loaded, the table holds the packs of the first screen.
let languageTable: LanguageTable = buildLanguageTable(START_PACKS)
let loading: Promise<void> | null = null

/** Loads every pack into the table and publishes the current language again. */
export function loadLanguageTable(): Promise<void> {
  loading ??= import('./packs').then((m) => {
    languageTable = m.languageTable
    publish(app.locale)
  })
  return loading
}

/** What a page waits for before it first renders: nothing for the pages the start-up packs cover. */
export function languageReady(route: string): Promise<void> {
  return START_ROUTES.includes(route) ? Promise.resolve() : loadLanguageTable()
}

export function currentLanguageTable(): LanguageTable {
  return languageTable
}

/** the stored language, else the last entry flagged `default`, else "zh". */
export function chooseLocale(stored: unknown, languages: LanguageEntry[] = LANGUAGES): string {
  if (typeof stored === 'string' && stored) return stored
  let locale = 'zh'
  for (const entry of languages) if (entry.default) locale = entry.type
  return locale
}

/** The text map shown for `code`; a language without packs shows the Chinese texts. */
export function textsFor(code: string, table: LanguageTable = currentLanguageTable()): Record<string, string> {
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
