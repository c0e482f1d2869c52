// The newest version of the app that the platform announces; a control endpoint switches it.
import type { LpState } from '../state'

export interface VersionInfo {
  version: string
  version_code: number
  update_type: number
  downloadurl: string
  release_content: string
}

export const versionInfo = (state: LpState) =>
  state.slice('core.version', (seed) => ({ ...(seed.version as VersionInfo) }))
