import { aliases } from './aliases'
import { mainApi } from './tables/main'
import extraApi from './tables/extra'
import userApi from './tables/pages-user'
import tabApi from './tables/pages-tab'
import indexApi from './tables/pages-index'
import openinvoiceApi from './tables/pages-openinvoice'
import serviceMessageApi from './tables/pages-service-message'
import invoiceApi from './tables/pages-invoice'

/** Folder tables in merge order; a later table replaces an earlier key. */
export const folderTables = [tabApi, indexApi, userApi, openinvoiceApi, invoiceApi, serviceMessageApi, extraApi] as const

type Merge<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]] ? H & Merge<R> : unknown

/** The keys of the tables. */
export type TableUrls = typeof mainApi & Merge<typeof folderTables>
export type TableKey = keyof TableUrls

/** Every key of the tables, and each endpoint's readable name (./aliases) with its key's path. */
export type ApiUrls = TableUrls & { readonly [N in keyof typeof aliases]: TableUrls[(typeof aliases)[N]] }
export type ApiKey = keyof ApiUrls

export function buildApiUrls(): ApiUrls {
  const out: Record<string, string> = { ...mainApi }
  for (const table of folderTables) Object.assign(out, table)
  for (const [name, key] of Object.entries(aliases)) out[name] = out[key]
  return Object.freeze(out) as ApiUrls
}

export const apiUrls: ApiUrls = buildApiUrls()
export { mainApi }
