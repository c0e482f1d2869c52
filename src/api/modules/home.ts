/*
 * Builds two calls of the home path table, one without an argument and one with parameters.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.home

/** Home-page content. */
export class HomeApi extends ApiClient {
  getServiceGuarantee = apiMethodNoArg(this, p.getServiceGuarantee)
  getSuccessCaseDetail = apiMethod(this, p.getSuccessCaseDetail)
}
