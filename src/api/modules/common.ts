import { settings } from '@/config/settings'
import { platform } from '@/platform'
import type { HttpError } from '@/platform/http'
import type { UploadFileOptions, UploadFileResponse, UploadProgress } from '@/platform/upload'
import { ApiClient, getToken } from '../client'
import { apiMethod, apiMethodNoArg, tagMethod } from '../method'
import { apiPaths } from '../paths'
import type { UserInfo } from '../types'

const p = apiPaths.common

/** The caller's upload options: at least the local file and the callbacks; laid over the built ones. */
export interface UploadCallOptions extends Partial<Omit<UploadFileOptions, 'signal'>> {
  filePath: string
  /** Any HTTP answer: its status and the body text. */
  success?: (res: UploadFileResponse) => void
  /** No answer (network failure, time-out, abort); the message is in `errMsg`. */
  fail?: (err: HttpError) => void
  complete?: () => void
}

/** A running upload: progress in percent, abort, and its outcome. */
export interface UploadTask {
  onProgressUpdate(listener: (p: UploadProgress) => void): void
  offProgressUpdate(listener: (p: UploadProgress) => void): void
  abort(): void
  /** Resolves with any HTTP answer; rejects when none came. */
  result: Promise<UploadFileResponse>
}

/** The upload service's own credentials, sent with every upload. */
export const uploadServiceHeaders = () => ({ appcode: 'ZR', appsecret: settings.uploadAppSecret })

/** Uploads, face verification, adverts, areas, customer-service hours and counts, market channels, common tools. */
export class CommonApi extends ApiClient {
  /** Multipart upload of one local file to the upload host; not signed, no 401 handling. */
  upload = tagMethod(p.upload, (options: UploadCallOptions, user: Partial<UserInfo> | null | undefined) =>
    startUpload(options, user ?? {}),
  )
  uploadBase64 = apiMethod(this, p.uploadBase64, {
    header: () => ({ uid: '0', lid: '999999', ...uploadServiceHeaders() }),
  })
  getFaceAuthToken = apiMethod(this, p.getFaceAuthToken, {
    header: () => ({ Authorization: `APPCODE ${settings.faceApiAppCode}` }),
    ownHeadersOnly: true,
  })
  getFaceImage = apiMethod(this, p.getFaceImage, {
    header: () => ({ Authorization: `APPCODE ${settings.faceApiAppCode}` }),
    ownHeadersOnly: true,
  })
  getBannerList = apiMethod(this, p.getBannerList)
  getArea = apiMethod(this, p.getArea)
  get_province_city_option = apiMethodNoArg(this, p.get_province_city_option)
  onlineServiceCount = apiMethodNoArg(this, p.onlineServiceCount)
  getWorkTime = apiMethod(this, p.getWorkTime)
  checkIsWorkTime = apiMethod(this, p.checkIsWorkTime)
  getMarketChannelList = apiMethodNoArg(this, p.getMarketChannelList)
  get_common_tools = apiMethodNoArg(this, p.get_common_tools)
}

function startUpload(options: UploadCallOptions, user: Partial<UserInfo>): UploadTask {
  const { success, fail, complete, onProgress, ...own } = options
  const listeners = new Set<(p: UploadProgress) => void>()
  const controller = new AbortController()
  const built: UploadFileOptions = {
    url: settings.uploadBaseUrl + p.upload.path,
    filePath: own.filePath,
    name: 'file',
    timeout: p.upload.timeout,
    header: {
      'device-type': 'mini',
      ...uploadServiceHeaders(),
      authorization: getToken(),
      uid: String(user.id || 0),
      lid: String(user.lawfirm_id ?? ''),
    },
    formData: { aid: user.id ?? '', lid: user.lawfirm_id ?? '' },
  }
  const result = platform.uploadFile({
    ...built,
    ...own,
    signal: controller.signal,
    onProgress: (progress) => {
      onProgress?.(progress)
      for (const l of listeners) l(progress)
    },
  })
  result.then(
    (res) => {
      success?.(res)
      complete?.()
    },
    (err: HttpError) => {
      fail?.(err)
      complete?.()
    },
  )
  return {
    onProgressUpdate: (l) => void listeners.add(l),
    offProgressUpdate: (l) => void listeners.delete(l),
    abort: () => controller.abort(),
    result,
  }
}
