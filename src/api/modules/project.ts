/*
 * Builds three calls of the project path table, each with an optional parameter object.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.project

/** Service projects. */
export class ProjectApi extends ApiClient {
  getList = apiMethod(this, p.getList)
  detailInfo = apiMethod(this, p.detailInfo)
  taskInfo = apiMethod(this, p.taskInfo)
}
