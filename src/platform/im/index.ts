// The IM facility of the app shell: which IM module the app uses (the vendor's SDK or the local
// relay, by settings) and the app-wide handles of the one client, published once it is created.
import { settings } from '@/config/settings'
import { createRelayImSdk } from './relay-client'
import { RELAY_PATH } from './relay-protocol'
import { createTencentImSdk } from './tencent-client'
import type { ImClient, ImSdk } from './types'

export * from './types'

function relayUrl(): string {
  if (settings.imRelayUrl) return settings.imRelayUrl
  // Without its own setting the relay is the local platform's, beside the API.
  return settings.apiBaseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + RELAY_PATH
}

export function defaultImSdk(): ImSdk {
  if (settings.imImpl === 'tencent' && settings.imAppId) return createTencentImSdk()
  return createRelayImSdk({ url: relayUrl() })
}

export interface ImHandles {
  /** The app's IM client. */
  $imClient: ImClient | null
  /** The IM client module. */
  $imSdk: ImSdk | null
  $imEvent: ImSdk['EVENT'] | null
  $imTypes: ImSdk['TYPES'] | null
  readonly $imVersion: string
}

let sdk: ImSdk | null = null

const handles: ImHandles = {
  $imClient: null,
  $imSdk: null,
  $imEvent: null,
  $imTypes: null,
  get $imVersion() {
    return this.$imSdk?.VERSION ?? ''
  },
}

export const im = Object.assign(handles, {
  /** The IM module chosen by settings (or the one a test installed). */
  sdk(): ImSdk {
    sdk ??= defaultImSdk()
    return sdk
  },
  /** Replaces the IM module and forgets the published client (a native shell, or a test's fake). */
  setSdk(next: ImSdk | null): void {
    sdk = next
    handles.$imClient = null
    handles.$imSdk = null
    handles.$imEvent = null
    handles.$imTypes = null
  },
  /** Makes a client and its module available app-wide. */
  publish(client: ImClient, module: ImSdk): void {
    handles.$imClient = client
    handles.$imSdk = module
    handles.$imEvent = module.EVENT
    handles.$imTypes = module.TYPES
  },
})

export type ImFacility = typeof im
