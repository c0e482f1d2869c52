/*
 * Builds the calls of the group path table as fields, created anew for each instance. They do not
 * sit on the prototype, so a subclass cannot reach them through `super`, and replacing one affects
 * a single instance.
 */
import { ApiClient } from '../client'
import { apiMethod } from '../method'
import { apiPaths } from '../paths'

const p = apiPaths.group

/** IM groups. */
export class GroupApi extends ApiClient {
  groupInfo = apiMethod(this, p.groupInfo)
  updateGroupInfo = apiMethod(this, p.updateGroupInfo)
  saveGroupInfo = apiMethod(this, p.saveGroupInfo)
  groupMember = apiMethod(this, p.groupMember)
  groupUserMember = apiMethod(this, p.groupUserMember)
  kickOutMember = apiMethod(this, p.kickOutMember)
  inviteInside = apiMethod(this, p.inviteInside)
  transferManage = apiMethod(this, p.transferManage)
  quit = apiMethod(this, p.quit)
  getFileList = apiMethod(this, p.getFileList)
  getShareInfo = apiMethod(this, p.getShareInfo)
  inviteShare = apiMethod(this, p.inviteShare)
}
