/*
 * Builds the calls of the evaluate path table, each taking one optional parameter object. Answer
 * data is typed unknown until the caller names a type, as in get_list<Row[]>().
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.evaluate

/** Ratings. */
export class EvaluateApi extends ApiClient {
  get_dimension_list = apiMethod(this, p.get_dimension_list)
  get_list = apiMethod(this, p.get_list)
  evaluate_kf = apiMethod(this, p.evaluate_kf)
  evaluateOrder = apiMethod(this, p.evaluateOrder)
  evaluateTask = apiMethod(this, p.evaluateTask)
  evaluateProject = apiMethod(this, p.evaluateProject)
  evaluateProjectTask = apiMethod(this, p.evaluateProjectTask)
  evaluateActivity = apiMethod(this, p.evaluateActivity)
}
