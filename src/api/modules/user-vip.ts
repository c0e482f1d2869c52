/*
 * Builds the calls of the userVip path table. The fields are set after the ApiClient constructor
 * has run, so that constructor cannot call them.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.userVip

/** Membership. */
export class UserVipApi extends ApiClient {
  getVipList = apiMethod(this, p.getVipList)
  getHomeVipInfo = apiMethod(this, p.getHomeVipInfo)
  /**
   * The one call here without parameters; getHomeVipInfo, by contrast, passes on whatever object
   * it is given.
   */
  homeRightInfo = apiMethodNoArg(this, p.homeRightInfo)
  rightListNew = apiMethod(this, p.rightListNew)
  vipRightDetail = apiMethod(this, p.vipRightDetail)
  vipMenuList = apiMethod(this, p.vipMenuList)
  vipMenuDetail = apiMethod(this, p.vipMenuDetail)
  getPoster = apiMethod(this, p.getPoster)
  toolNum = apiMethod(this, p.toolNum)
  vipAuthMember = apiMethod(this, p.vipAuthMember)
  addMember = apiMethod(this, p.addMember)
  cancelAuth = apiMethod(this, p.cancelAuth)
  feedback = apiMethod(this, p.feedback)
  companySearch = apiMethod(this, p.companySearch)
}
