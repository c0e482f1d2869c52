/*
 * Builds two calls of the service path table that post through their instance.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.service

/** A lawyer's service products. */
export class ServiceApi extends ApiClient {
  get_set_list = apiMethod(this, p.get_set_list)
  getSpecsInfo = apiMethod(this, p.getSpecsInfo)
}
