// What the store keeps and what it asks of the platform API. The api is handed in, so a test can
// script it; the app hands in the registry.
/* eslint-disable @typescript-eslint/no-explicit-any */

export interface ApiAnswer<T = any> {
  code: number
  msg?: string
  data?: T
}

export type AnyRecord = Record<string, any>

/** The newest-version answer. */
export interface VersionInfo {
  is_update?: boolean | number
  /** 1 offers the update in the popup, 2 downloads and installs it at once */
  update_type?: number | string
  downloadurl?: string
  version?: string
  release_content?: string
  [key: string]: unknown
}

export interface UserInfo extends AnyRecord {
  id?: number | string
  user_id?: number | string
  nickname?: string
  avatar?: string
  mobile?: string
  is_vip?: number | boolean
  is_attestation?: number | boolean
}

export interface VipPackage extends AnyRecord {
  id?: number | string
  project_id?: number | string
  /** 1 trial, 2 open */
  status?: number
}

export interface VipSubject extends AnyRecord {
  id?: number | string
  thali?: VipPackage[]
}

/** The methods of the API registry that the store calls. */
export interface StoreApi {
  user: { getUser(params?: AnyRecord): Promise<ApiAnswer<UserInfo>> }
  admin: {
    getNewestVersion(params: { version: string; version_code: number }): Promise<ApiAnswer<VersionInfo>>
  }
  userVip: {
    getVipList(params?: AnyRecord): Promise<ApiAnswer<VipSubject[]>>
    getHomeVipInfo(params: { project_id: VipPackage['project_id'] }): Promise<ApiAnswer<AnyRecord>>
  }
  dialog: {
    getUnreadNum(params?: AnyRecord): Promise<ApiAnswer<{ total?: number }>>
    getConsultConversationList(params: {
      page: number
      page_size: number
    }): Promise<ApiAnswer<{ rows?: AnyRecord[] }>>
  }
  creation: { creation_info(params: { id: number | string }): Promise<ApiAnswer<AnyRecord>> }
}

export interface AppState {
  safeAreaTop: number
  safeAreaBottom: number
  keyboardHeight: number
  navIndex: string
  showUpdatePopup: boolean
  updateInfoData: VersionInfo
  isError: boolean
  discoveryBanner: boolean
}

export interface UserState {
  isLogin: boolean
  isAttestation: boolean
  userInfo: UserInfo
  redirectUrl: string
  redirectQuery: AnyRecord
}

export interface MemberState {
  memberData: VipSubject[]
  mainInfo: VipSubject
  memberInfo: VipPackage
  vipRights: AnyRecord
}

export interface MineState {
  articleCount: AnyRecord
}

export interface ImState {
  dialogList: AnyRecord[]
  unReadNum: number
}

export interface CreationState {
  creationDetail: AnyRecord
  authorInfo: AnyRecord
  attention: boolean
  isShowStar: boolean
}

export interface RootState {
  app: AppState
  user: UserState
  member: MemberState
  mine: MineState
  im: ImState
  creation: CreationState
}

export interface StoreDeps {
  /** The API registry, read when a call is made. */
  api: () => StoreApi
  /** Logs the IM client out; filled by the IM layer. */
  imLogout: () => void
}

export const isRecord = (v: unknown): v is AnyRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
export const isEmptyRecord = (v: unknown): boolean => !isRecord(v) || Object.keys(v).length === 0
