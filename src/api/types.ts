// Shapes of the platform's answers that the app core reads. Fields of records keep the server's names.

/** The body of every platform answer: `code` 1 success, 401 login lost, anything else a failure. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The `data` of a list answer. */
export interface PagedList<T = unknown> {
  rows: T[]
  total: number
}

/** Parameters of a list request. */
export interface PageQuery {
  page: number
  page_size: number
}

/** The parameter object of a call: any record; text and number fields are signed. */
export type ApiParams = object

/** The `data` of every login. */
export interface LoginResult {
  token: string
  im_user_id: string | number
  im_user_sig: string
  nickname: string
  avatar: string
  is_first: number | boolean
  [key: string]: unknown
}

/** The user record of `getUser`. */
export interface UserInfo {
  id: number
  user_id?: number
  nickname: string
  avatar: string
  mobile?: string
  lawfirm_id?: number | string
  is_vip: number
  is_attestation: number
  gender?: number
  attestation_info?: { username?: string; id_number?: string; mobile?: string; gender?: number }
  [key: string]: unknown
}

/** The newest-version answer. */
export interface VersionInfo {
  is_update: number | boolean
  update_type: number
  downloadurl: string
  version: string
  release_content: string
  [key: string]: unknown
}

/** The `data` of an accepted upload. */
export interface UploadResult {
  id: number | string
  url: string
  fullurl: string
  filename: string
  filesize: number
  imagetype: string
  [key: string]: unknown
}

/** An agreement text of `protocol.info`. */
export interface ProtocolInfo {
  name: string
  content: string
}
