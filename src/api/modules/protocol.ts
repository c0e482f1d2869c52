/*
 * Builds one posting call whose answer data defaults to the ProtocolInfo type.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'
import type { ProtocolInfo } from '../types'

const p = apiPaths.protocol

/** Agreement texts. */
export class ProtocolApi extends ApiClient {
  info = apiMethod<ProtocolInfo>(this, p.info)
}
