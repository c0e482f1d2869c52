/*
 * Turns six lines of the activity path table into calls that post through the instance they were
 * built on. Called without a parameter object, they send an empty one.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.activity

/** Activities. */
export class ActivityApi extends ApiClient {
  getLastActivityList = apiMethod(this, p.getLastActivityList)
  getActivityList = apiMethod(this, p.getActivityList)
  getActivityDetail = apiMethod(this, p.getActivityDetail)
  applyActivity = apiMethod(this, p.applyActivity)
  cancelApplyActivity = apiMethod(this, p.cancelApplyActivity)
  getMineActivityList = apiMethod(this, p.getMineActivityList)
}
