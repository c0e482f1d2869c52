/*
 * Builds the calls of the projectTask path table. Timeout, host and body format come from each
 * table line, since no extras are passed here.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.projectTask

/** Tasks of a service project. */
export class ProjectTaskApi extends ApiClient {
  getTypeList = apiMethodNoArg(this, p.getTypeList)
  add = apiMethod(this, p.add)
  detail = apiMethod(this, p.detail)
  cancel = apiMethod(this, p.cancel)
  getCommentList = apiMethod(this, p.getCommentList)
  getReplyList = apiMethod(this, p.getReplyList)
  commentInfo = apiMethod(this, p.commentInfo)
  addComment = apiMethod(this, p.addComment)
  delComment = apiMethod(this, p.delComment)
}
