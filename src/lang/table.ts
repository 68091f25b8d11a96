/*
 * Folds separate packs into one text map per language code, in list order.
 */
import type { LangPack } from './types'

export type LanguageTable = Record<string, { defVal: Record<string, string> }>

/** Merges the packs per language code under `defVal`. */
export function buildLanguageTable(packs: LangPack[]): LanguageTable {
  const table: LanguageTable = {}
  for (const pack of packs) {
    if (!pack || typeof pack !== 'object') continue
    for (const [code, map] of Object.entries(pack)) {
      const entry = (table[code] ??= { defVal: {} })
      // A text held by two packs takes the later one's value.
      Object.assign(entry.defVal, map)
    }
  }
  return table
}
