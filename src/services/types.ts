/** Records shared by the services and the pages. */

/** The answer of every endpoint. `code` 1 (or "1") is success. */
export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
}

/** What `$api.post` / `$api.get` resolve with: the HTTP status and the envelope. */
export interface ApiResponse<T = any> {
  statusCode: number
  data: Envelope<T>
}

/** The logged-in user as logins answer it (`userinfo`); `token` is the login token. */
export interface UserInfo {
  id: number
  nickname?: string
  avatar?: string
  head_img?: string
  phone?: string
  check_status?: number | string
  credit_num?: number | string
  user_money?: number | string
  user_points?: number | string
  invoice_title?: string
  invoice_company_title?: string
  _mobile?: string
  token?: string
  [key: string]: any
}

/** One uploaded file. `path` is empty when the upload of that file failed. */
export interface UploadedFile {
  id: number | string
  path: string
  thumb: string
  [key: string]: any
}
