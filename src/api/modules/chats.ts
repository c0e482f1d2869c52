/*
 * Builds the calls of the chats path table as instance fields. Their arrow functions keep the
 * instance they were built on, so a method can be passed on as a callback without losing its
 * client.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.chats

/** The platform's record of IM messages and the customer-service queue. */
export class ChatsApi extends ApiClient {
  getChatMessageList = apiMethod(this, p.getChatMessageList)
  getUpDownList = apiMethod(this, p.getUpDownList)
  delMessage = apiMethod(this, p.delMessage)
  revokeMessage = apiMethod(this, p.revokeMessage)
  setRead = apiMethod(this, p.setRead)
  setAudioRead = apiMethod(this, p.setAudioRead)
  /**
   * Takes no argument, so an event object passed in by a listener is dropped rather than sent.
   */
  sendSystemWelcomeMessage = apiMethodNoArg(this, p.sendSystemWelcomeMessage)
  systemReply = apiMethod(this, p.systemReply)
  consultCustomerService = apiMethodNoArg(this, p.consultCustomerService)
  allotService = apiMethod(this, p.allotService)
  checkService = apiMethodNoArg(this, p.checkService)
  getServiceMobile = apiMethod(this, p.getServiceMobile)
}
