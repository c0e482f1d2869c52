// A user logged in through the API, as a stored session the app can be opened with.
import { expect } from 'vitest'
import { lpConfig } from '../../../local-platform/config'
import { digest, signingString } from '../../../local-platform/signature'
import { appUrl, control } from '../support'
import type { Session } from './visit'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function callApi(path: string, params: Record<string, unknown> = {}, token = ''): Promise<any> {
  // `appId` and `timestamp` come after the spread, so they override entries of the same name in
  // `params`.
  const body: Record<string, unknown> = { ...params, appId: lpConfig.signingAppId, timestamp: Date.now() }
  // The signature is computed before `sign` joins the body; a field added below this line would be
  // sent unsigned.
  body.sign = digest(signingString(body, lpConfig.signingSecret), lpConfig.signingSecret)
  const res = await fetch(`${appUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  })
  // The HTTP status is not checked: callers judge by the answer's `code`, and a body that is not
  // JSON rejects.
  return res.json()
}

/**
 * The order matters: the first call requests a code for this number, the control endpoint reads it
 * back, and the last call trades it for the token.
 */
export async function login(mobile: string): Promise<Session> {
  expect((await callApi('/api/admin/get_code', { mobile })).code).toBe(1)
  const { code } = (await control(`sms-code?mobile=${mobile}`, null)) as { code: string }
  const res = await callApi('/api/admin/code_login', { mobile, captcha: code })
  expect(res.code).toBe(1)
  const d = res.data
  return {
    token: d.token,
    imInfo: { id: d.im_user_id, sig: d.im_user_sig, name: d.nickname, avatar: d.avatar },
  }
}
