/*
 * Builds the posting calls of the chatgpt path table; those made with apiMethodNoArg send an empty
 * object whatever they are handed.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.chatgpt

/** The AI assistant. */
export class ChatgptApi extends ApiClient {
  chatgptTool = apiMethodNoArg(this, p.chatgptTool)
  quicklyTemplate = apiMethodNoArg(this, p.quicklyTemplate)
  sendMessage = apiMethod(this, p.sendMessage)
  saveAnswer = apiMethod(this, p.saveAnswer)
  chatgptList = apiMethod(this, p.chatgptList)
  chatgptInfo = apiMethod(this, p.chatgptInfo)
  /**
   * A reserved word is legal as a property name, but it cannot be destructured into a variable of
   * the same name.
   */
  delete = apiMethod(this, p.delete)
  aiContract = apiMethod(this, p.aiContract)
  option = apiMethodNoArg(this, p.option)
}
