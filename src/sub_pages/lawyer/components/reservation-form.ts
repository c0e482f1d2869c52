import type { UserInfo } from '@/api/types'
import { timeDetail, timeType, type AmpmSelection } from '@/components/zr-select-ampm/ampm'

export interface ReservationForm {
  lawyer_id: string
  /** 1 by phone, 2 face to face */
  method: number
  expect_time: { date: string; type: string; detail: string }
  username: string
  mobile: string
  content: string
  gender?: '男' | '女'
}

export const newForm = (lawyerId: string): ReservationForm => ({
  lawyer_id: lawyerId,
  method: 1,
  expect_time: { date: '', type: '1', detail: '' },
  username: '',
  mobile: '',
  content: '',
})

/** The contact fields from the user record; the real-name record wins over the account's own. */
export function prefill(form: ReservationForm, user: Partial<UserInfo> | null | undefined): void {
  if (!user) return
  if ('nickname' in user && user.nickname !== undefined) form.username = String(user.nickname ?? '')
  if ('mobile' in user && user.mobile !== undefined) form.mobile = String(user.mobile ?? '')
  const real = user.attestation_info
  if (real && typeof real === 'object') {
    if ('username' in real && real.username !== undefined) form.username = String(real.username ?? '')
    if ('mobile' in real && real.mobile !== undefined) form.mobile = String(real.mobile ?? '')
    if ('gender' in real) form.gender = Number(user.gender) === 0 ? '男' : '女'
  }
}

/** The request body: `expect_time` only when a date or a time was chosen, `gender` only when set. */
export function requestBody(form: ReservationForm, time: AmpmSelection | null) {
  const body: Record<string, unknown> = {
    lawyer_id: form.lawyer_id,
    method: form.method,
    username: form.username,
    mobile: form.mobile,
    content: form.content,
  }
  if (form.expect_time.date || time) {
    body.expect_time = { type: timeType(time), detail: timeDetail(time), date: form.expect_time.date || '' }
  }
  if (form.gender) body.gender = form.gender
  return body
}
