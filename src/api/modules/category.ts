import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.category

/** Incident categories. */
export class CategoryApi extends ApiClient {
  /** All categories, or those whose name holds `search`. */
  getAllIncident = apiMethod(this, p.getAllIncident)
}
