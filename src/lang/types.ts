/** A language pack: per language code, a map from the Chinese text to the text shown. */
export type LangPack = Record<string, Record<string, string>>

/** Makes a "zh" pack from its texts: every text maps to itself. */
export function zhPack(texts: string[]): LangPack {
  const zh: Record<string, string> = {}
  for (const t of texts) zh[t] = t
  return { zh }
}
