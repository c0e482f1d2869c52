/*
 * Builds the calls of the dialog path table on the instance. They add no error handling of their
 * own, so a rejection from post reaches the caller.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.dialog

/** The platform's record of IM conversations. */
export class DialogApi extends ApiClient {
  getUnreadNum = apiMethodNoArg(this, p.getUnreadNum)
  getConsultConversationList = apiMethod(this, p.getConsultConversationList)
  searchConversationList = apiMethod(this, p.searchConversationList)
  getInfo = apiMethod(this, p.getInfo)
  topping = apiMethod(this, p.topping)
  del = apiMethod(this, p.del)
  hidden = apiMethod(this, p.hidden)
  /**
   * Separate from getUnreadNum: it posts to its own table line and takes parameters, while
   * getUnreadNum takes none.
   */
  initUnreadNum = apiMethod(this, p.initUnreadNum)
  shareList = apiMethodNoArg(this, p.shareList)
  updateService = apiMethod(this, p.updateService)
  endQueue = apiMethod(this, p.endQueue)
}
