// The app's one store: six modules whose mutations, actions and getters share one flat name space.
import type { App } from 'vue'
import { createStore, type Store } from 'vuex'
import { api } from '@/api'
import { getOssUrl } from '@/utils/oss-image'
import { createAppModule } from './modules/app'
import { createCreationModule } from './modules/creation'
import { createImModule } from './modules/im'
import { createMemberModule } from './modules/member'
import { createMineModule } from './modules/mine'
import { createUserModule } from './modules/user'
import type { RootState, StoreApi, StoreDeps } from './types'

export type AppStore = Store<RootState>

export interface AppStoreOptions {
  /** The API the actions call; the registry by default. */
  api?: StoreApi | (() => StoreApi)
}

let imLogout: () => void = () => {}

/** The IM layer hands in its logout, so that clearing the login state also ends the IM session. */
export function setImLogout(fn: (() => void) | null): void {
  imLogout = fn ?? (() => {})
}

/** A store whose login flag and membership selection are read from storage now. */
export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const given = options.api
  const deps: StoreDeps = {
    api: typeof given === 'function' ? given : () => given ?? api,
    imLogout: () => imLogout(),
  }
  return createStore<RootState>({
    modules: {
      app: createAppModule(deps),
      user: createUserModule(deps),
      member: createMemberModule(deps),
      mine: createMineModule(),
      im: createImModule(deps),
      creation: createCreationModule(deps),
    },
  }) as AppStore
}

export const store = createAppStore()

/** Installs the store and `$getOssUrl` in the app. */
export function installStore(app: App, target: AppStore = store): void {
  app.use(target)
  app.config.globalProperties.$getOssUrl = getOssUrl
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $getOssUrl: typeof getOssUrl
  }
}

export type { RootState, StoreApi } from './types'
