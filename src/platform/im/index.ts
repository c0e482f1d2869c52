// The IM facility of the app shell: which IM module the app uses (the vendor's SDK or the local
// relay, by settings) and the app-wide handles of the one client, published once it is created.
import { settings } from '@/config/settings'
import { RELAY_PATH } from './relay-protocol'
import type { ImClient, ImSdk } from './types'

export * from './types'

function relayUrl(): string {
  if (settings.imRelayUrl) return settings.imRelayUrl
  // Without its own setting the relay is the local platform's, beside the API.
  return settings.apiBaseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + RELAY_PATH
}

/** The IM module chosen by settings, loaded when IM is first set up (it is not needed to draw a page). */
export async function loadDefaultImSdk(): Promise<ImSdk> {
  if (settings.imImpl === 'tencent' && settings.imAppId)
    return (await import('./tencent-client')).createTencentImSdk()
  return (await import('./relay-client')).createRelayImSdk({ url: relayUrl() })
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
  /** The IM module once it is there (the one a test installed, or the loaded default); else null. */
  loadedSdk(): ImSdk | null {
    return sdk
  },
  /** The IM module chosen by settings (or the one a test installed), loaded on first use. */
  async loadSdk(): Promise<ImSdk> {
    sdk ??= await loadDefaultImSdk()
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
