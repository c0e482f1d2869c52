/*
 * Builds two calls of the tool path table; both pass the caller's parameters on unchanged.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.tool

/** Liveness check and virtual phone numbers. */
export class ToolApi extends ApiClient {
  verifyPersonHuo = apiMethod(this, p.verifyPersonHuo)
  bindVirtualMobileNumber = apiMethod(this, p.bindVirtualMobileNumber)
}
