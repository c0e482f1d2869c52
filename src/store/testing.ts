// A scripted API for tests of the store and of what dispatches into it: each method answers from its
// script (a thrown error is a failed call), and every call is recorded.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { createAppStore, type AppStore } from './index'
import type { ApiAnswer, StoreApi } from './types'

export type StoreApiKey =
  | 'user.getUser'
  | 'admin.getNewestVersion'
  | 'userVip.getVipList'
  | 'userVip.getHomeVipInfo'
  | 'dialog.getUnreadNum'
  | 'dialog.getConsultConversationList'
  | 'creation.creation_info'

export type StoreApiScript = (params: any) => ApiAnswer | Promise<ApiAnswer>

export function scriptedStoreApi() {
  const scripts = new Map<StoreApiKey, StoreApiScript>()
  const calls: { key: StoreApiKey; params: any }[] = []
  const method =
    (key: StoreApiKey) =>
    async (params?: any): Promise<ApiAnswer<any>> => {
      calls.push({ key, params })
      const script = scripts.get(key)
      return script ? script(params) : { code: 0, msg: 'no script' }
    }
  const api: StoreApi = {
    user: { getUser: method('user.getUser') },
    admin: { getNewestVersion: method('admin.getNewestVersion') },
    userVip: { getVipList: method('userVip.getVipList'), getHomeVipInfo: method('userVip.getHomeVipInfo') },
    dialog: {
      getUnreadNum: method('dialog.getUnreadNum'),
      getConsultConversationList: method('dialog.getConsultConversationList'),
    },
    creation: { creation_info: method('creation.creation_info') },
  }
  return {
    api,
    calls,
    on(key: StoreApiKey, script: StoreApiScript) {
      scripts.set(key, script)
    },
    callsOf: (key: StoreApiKey) => calls.filter((c) => c.key === key).map((c) => c.params),
  }
}

/** A real store over a scripted API; create the test platform first, since the store reads storage. */
export function createScriptedStore(): { store: AppStore; api: ReturnType<typeof scriptedStoreApi> } {
  const api = scriptedStoreApi()
  return { store: createAppStore({ api: api.api }), api }
}

/** Lets every pending answer and the actions waiting on it run. */
export const settle = () => new Promise((r) => setTimeout(r, 0))
