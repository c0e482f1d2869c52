/*
 * Builds the calls of the lawyer path table, which pass the parameter object on without checking
 * or filling in its fields. A misspelt or absent field is therefore not noticed here.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.lawyer

/** Lawyers. */
export class LawyerApi extends ApiClient {
  getList = apiMethod(this, p.getList)
  /**
   * Sends {} each time, so the caller has no way to narrow the answer through an argument.
   */
  getSearchOption = apiMethodNoArg(this, p.getSearchOption)
  getListByCategory = apiMethod(this, p.getListByCategory)
  get_recommend_list = apiMethodNoArg(this, p.get_recommend_list)
  detail = apiMethod(this, p.detail)
  cardDetail = apiMethod(this, p.cardDetail)
  getServiceList = apiMethod(this, p.getServiceList)
  getEvaluateTagCount = apiMethod(this, p.getEvaluateTagCount)
  getEvaluateList = apiMethod(this, p.getEvaluateList)
  setStar = apiMethod(this, p.setStar)
  getMyStarList = apiMethod(this, p.getMyStarList)
  getMyList = apiMethod(this, p.getMyList)
}
