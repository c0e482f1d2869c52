// The simulated WeChat and one-click providers: the codes and tokens they issued, and what was shared
// and paid through their sheets.
import type { LpState } from '../state'

export interface AuthSlice {
  /** One-time WeChat login codes of the simulated authorize step. */
  wxLoginCodes: Set<string>
  /** One-time phone-number codes of the simulated get-phone-number step, by code. */
  phoneCodes: Map<string, string>
  /** One-click tokens by access token: the openid they were issued with and the number they prove. */
  oneClickTokens: Map<string, { openid: string; mobile: string }>
  /** Sessions opened by a WeChat login whose user was created by it. */
  firstLogins: Set<string>
  shares: unknown[]
  payments: Record<string, unknown>[]
}

export const auth = (state: LpState) =>
  state.slice<AuthSlice>('auth', () => ({
    wxLoginCodes: new Set(),
    phoneCodes: new Map(),
    oneClickTokens: new Map(),
    firstLogins: new Set(),
    shares: [],
    payments: [],
  }))

/** The payments made in the simulated WeChat pay sheet, in order (the orders module settles them). */
export const simPayments = (state: LpState): readonly Record<string, unknown>[] => auth(state).payments

/** What was shared through the simulated WeChat share sheet, in order. */
export const simShares = (state: LpState): readonly unknown[] => auth(state).shares
