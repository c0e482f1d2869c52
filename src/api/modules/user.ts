/*
 * Builds the account calls of the user path table and gives some of them a typed answer. A call
 * ends with the answer of post: no method here stores a login result or clears local data itself.
 * The types bind the compiler only, so an answer of another shape passes through unnoticed.
 */
import { ApiClient } from '../client'
import { apiMethod, apiMethodNoArg } from '../method'
import { apiPaths } from '../paths'
import type { LoginResult, UserInfo } from '../types'

const p = apiPaths.user

/** Logins, logout, account cancellation, profile, real-name attestation, postal addresses, invoice titles, feedback, WeChat data, reservations, messages to the service staff, QR codes. */
export class UserApi extends ApiClient {
  loginFirst = apiMethod<LoginResult>(this, p.loginFirst)
  /**
   * Typed unknown, unlike loginFirst, wxMsgSet and codeLogin, so its answer cannot be read as a
   * LoginResult without naming the type.
   */
  wxLogin = apiMethod(this, p.wxLogin)
  wxMsgSet = apiMethod<LoginResult>(this, p.wxMsgSet)
  getCode = apiMethod(this, p.getCode)
  /**
   * Its table line holds just the path, so codeLogin({ a: 1 }) posts { a: 1 } to
   * '/api/admin/code_login' with no base URL, timeout or header of its own.
   */
  codeLogin = apiMethod<LoginResult>(this, p.codeLogin)
  logout = apiMethodNoArg(this, p.logout)
  cancelRegister = apiMethodNoArg(this, p.cancelRegister)
  /**
   * The caller may name another type, as in getUser<Other>(); UserInfo is just the default.
   */
  getUser = apiMethodNoArg<UserInfo>(this, p.getUser)
  saveAttestation = apiMethod(this, p.saveAttestation)
  editAvatar = apiMethod(this, p.editAvatar)
  editName = apiMethod(this, p.editName)
  getAddressList = apiMethod(this, p.getAddressList)
  getAddressInfo = apiMethod(this, p.getAddressInfo)
  addAddress = apiMethod(this, p.addAddress)
  editAddress = apiMethod(this, p.editAddress)
  deleteAddress = apiMethod(this, p.deleteAddress)
  setDefaultAddress = apiMethod(this, p.setDefaultAddress)
  getInvoiceList = apiMethod(this, p.getInvoiceList)
  getInvoiceInfo = apiMethod(this, p.getInvoiceInfo)
  addInvoice = apiMethod(this, p.addInvoice)
  editInvoice = apiMethod(this, p.editInvoice)
  deleteInvoice = apiMethod(this, p.deleteInvoice)
  setDefaultInvoice = apiMethod(this, p.setDefaultInvoice)
  invoiceConfig = apiMethodNoArg(this, p.invoiceConfig)
  systemSelectConfig = apiMethod(this, p.systemSelectConfig)
  submitSystemFeedback = apiMethod(this, p.submitSystemFeedback)
  getWxMiniCode = apiMethod(this, p.getWxMiniCode)
  createReservation = apiMethod(this, p.createReservation)
  leaveMessage = apiMethod(this, p.leaveMessage)
  getQrCode = apiMethod(this, p.getQrCode)
}
