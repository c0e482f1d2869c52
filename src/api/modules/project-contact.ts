/*
 * Builds the calls of the projectContact path table; the key is written in camel case there,
 * unlike this module's hyphenated name.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.projectContact

/** Contacts of a service project. */
export class ProjectContactApi extends ApiClient {
  getList = apiMethod(this, p.getList)
  detail = apiMethod(this, p.detail)
  getOrganizationTeamList = apiMethod(this, p.getOrganizationTeamList)
  add = apiMethod(this, p.add)
  edit = apiMethod(this, p.edit)
  change = apiMethod(this, p.change)
  del = apiMethod(this, p.del)
}
