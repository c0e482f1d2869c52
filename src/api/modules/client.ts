/*
 * Joins the lines of the client path table to an instance, so that a call passes its parameters to
 * that instance's post. The methods are independent and cache nothing here, so a caller that
 * changes a record has to fetch the list again itself. The base class comes from `../client`, one
 * folder up, not from this module of the same name.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'

/**
 * Read once when the module loads; the fields below pick their table lines from it each time an
 * instance is constructed.
 */
const p = apiPaths.client

/** Organisations, their certification, members and sub-administrators, and the user's parties. */
export class ClientApi extends ApiClient {
  organizationList = apiMethodNoArg(this, p.organizationList)
  organizationOption = apiMethodNoArg(this, p.organizationOption)
  /**
   * organizationInfo({ id: 5 }) hands { id: 5 } to post as the data, and organizationInfo() hands
   * over {}.
   */
  organizationInfo = apiMethod(this, p.organizationInfo)
  addFirstOrganization = apiMethod(this, p.addFirstOrganization)
  addOrganization = apiMethod(this, p.addOrganization)
  editOrganization = apiMethod(this, p.editOrganization)
  /**
   * Not an alias of delOrganization: each has its own table line, so a path changed for one leaves
   * the other as it was.
   */
  deleteOrganization = apiMethod(this, p.deleteOrganization)
  delOrganization = apiMethod(this, p.delOrganization)
  organizationAuthInfo = apiMethod(this, p.organizationAuthInfo)
  organizationAuthMethod = apiMethod(this, p.organizationAuthMethod)
  organizationAuthFile = apiMethod(this, p.organizationAuthFile)
  organizationAuthAccredit = apiMethod(this, p.organizationAuthAccredit)
  organizationAuthSms = apiMethod(this, p.organizationAuthSms)
  organizationAuthSendSms = apiMethod(this, p.organizationAuthSendSms)
  organizationAuthLegal = apiMethod(this, p.organizationAuthLegal)
  organizationLegalAuthInfo = apiMethod(this, p.organizationLegalAuthInfo)
  editOrganizationAuth = apiMethod(this, p.editOrganizationAuth)
  organizationTeam = apiMethod(this, p.organizationTeam)
  h5OrganizationTeam = apiMethod(this, p.h5OrganizationTeam)
  inviteOrganizationTeam = apiMethod(this, p.inviteOrganizationTeam)
  joinOrganizationTeam = apiMethod(this, p.joinOrganizationTeam)
  delOrganizationTeam = apiMethod(this, p.delOrganizationTeam)
  organizationSonManage = apiMethod(this, p.organizationSonManage)
  addOrganizationSonManageList = apiMethod(this, p.addOrganizationSonManageList)
  addOrganizationSonManage = apiMethod(this, p.addOrganizationSonManage)
  deleteOrganizationSonManage = apiMethod(this, p.deleteOrganizationSonManage)
  getThirdSearchList = apiMethod(this, p.getThirdSearchList)
  getPartyList = apiMethod(this, p.getPartyList)
  getEntrustList = apiMethod(this, p.getEntrustList)
  detailParty = apiMethod(this, p.detailParty)
  addParty = apiMethod(this, p.addParty)
  editParty = apiMethod(this, p.editParty)
  deleteParty = apiMethod(this, p.deleteParty)
  fetchConfig = apiMethodNoArg(this, p.fetchConfig)
  aliyunOcr = apiMethod(this, p.aliyunOcr)
}
