import type { ApiResponse } from '@/services'

/** The record of a detail answer, whatever its code; null when it carries none. */
export function detailOf<T extends object>(res: ApiResponse<T | null>): T | null {
  const data = res?.data?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : null
}
