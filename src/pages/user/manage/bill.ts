/** Paging of the invoice list: 15 rows a page, the next page only while every page so far came full. */
export const BILL_PAGE_SIZE = 15

export function hasMore(pagesRequested: number, rowsShown: number, size = BILL_PAGE_SIZE): boolean {
  return pagesRequested * size <= rowsShown
}
