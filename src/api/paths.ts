// One table of every platform path: module -> method -> path and its per-call options.
// The API modules and the local platform are both built from it, so a path is written once.
export type ApiHost = 'api' | 'upload' | 'face'

export interface PathDef {
  path: string
  /** Another host than the API host. */
  host?: ApiHost
  /** Form-encoded body instead of JSON. */
  form?: boolean
  /** false: the call receives a 401 answer itself instead of the app-wide logout. */
  default401Action?: boolean
  timeout?: number
}

export const apiPaths = {
  user: {
    getCode: { path: '/api/admin/get_code' },
    codeLogin: { path: '/api/admin/code_login' },
  },
} satisfies Record<string, Record<string, PathDef>>

export type ApiPaths = typeof apiPaths
