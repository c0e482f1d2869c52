/*
 * Builds a single posting call whose answer data is typed as VersionInfo unless the caller names
 * another type.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'
import type { VersionInfo } from '../types'

const p = apiPaths.admin

/** App versions. */
export class AdminApi extends ApiClient {
  getNewestVersion = apiMethod<VersionInfo>(this, p.getNewestVersion)
}
