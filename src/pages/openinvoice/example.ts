/** The purchase-order example document: its address on the server and the one a query asks for. */
import { BASE_URL } from '@/config'
import { isWebAddress } from '@/features/web-view/address'

export const EXAMPLE_URL = BASE_URL + '/index/index/export_example'

export interface ExampleDocuments {
  export_word?: string
  export_excel?: string
}

/** The word-processor document for `id` "1", the spreadsheet otherwise; '' unless it is a web address. */
export function exampleAddress(docs: ExampleDocuments | null | undefined, id: string | undefined): string {
  const address = String((id === '1' ? docs?.export_word : docs?.export_excel) ?? '')
  return isWebAddress(address) ? address : ''
}
