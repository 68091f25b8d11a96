/** Records shared by the services and the pages. */
import type { UserInfo as ContractUserInfo, StoredFile } from '@contract/records'

/**
 * A record as code that reads it loosely holds it: any field may be absent, a number may come as its
 * text (1 and "1" alike), and an object in it is loose too.
 */
export type Loose<T> = { [K in keyof T]?: LooseValue<T[K]> }
type LooseValue<V> = V extends number ? number | string : V extends readonly unknown[] ? V : V extends object ? Loose<V> : V

/** The answer of every endpoint. `code` 1 (or "1") is success. */
export interface Envelope<T> {
  code: number | string
  msg: string
  data: T
}

/** What `$api.post` / `$api.get` resolve with: the HTTP status and the envelope. */
export interface ApiResponse<T> {
  statusCode: number
  data: Envelope<T>
}

/**
 * The logged-in user as the app keeps it: a login's `userinfo` with its `token`, or the own-info
 * read's answer; a copy stored by an older version may lack fields.
 */
export type UserInfo = Partial<ContractUserInfo> & { id: number; token?: string }

/** One uploaded file, as the upload stored it; `id` and `path` are empty when the upload of that file failed. */
export type UploadedFile = Omit<StoredFile, 'id'> & { id: StoredFile['id'] | '' }
