/*
 * Posts the caller's parameters to the path of one aliyun table line.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.aliyun

/** Business-licence reading. */
export class AliyunApi extends ApiClient {
  ocrLicense = apiMethod(this, p.ocrLicense)
}
