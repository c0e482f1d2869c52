import { ApiClient } from '../client'
import { apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.category

/** Incident categories. */
export class CategoryApi extends ApiClient {
  getAllIncident = apiMethodNoArg(this, p.getAllIncident)
}
