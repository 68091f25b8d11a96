import { mainApi } from './main'
import extraApi from './extra'
import userApi from '../pages/user/api'
import tabApi from '../pages/tab/api'
import indexApi from '../pages/index/api'
import openinvoiceApi from '../pages/openinvoice/api'
import serviceMessageApi from '../pages/service-message/api'
import invoiceApi from '../pages/invoice/api'

/** Folder tables in merge order; a later table replaces an earlier key. */
export const folderTables = [tabApi, indexApi, userApi, openinvoiceApi, invoiceApi, serviceMessageApi, extraApi] as const

type Merge<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]] ? H & Merge<R> : unknown

export type ApiUrls = typeof mainApi & Merge<typeof folderTables>
export type ApiKey = keyof ApiUrls

export function buildApiUrls(): ApiUrls {
  const out: Record<string, string> = { ...mainApi }
  for (const table of folderTables) Object.assign(out, table)
  return Object.freeze(out) as ApiUrls
}

export const apiUrls: ApiUrls = buildApiUrls()
export { mainApi }
export { getReads } from './methods'
