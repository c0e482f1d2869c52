/*
 * Builds two calls of the refund path table, each posting the caller's parameters.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.refund

/** Refunds. */
export class RefundApi extends ApiClient {
  info = apiMethod(this, p.info)
  writeBank = apiMethod(this, p.writeBank)
}
