// Module methods are built from their line of the path table, so a path is written once and a test
// can tell that every method of a module comes from the table.
import { settings } from '@/config/settings'
import type { ApiClient, Headers, RequestOptions } from './client'
import type { ApiHost, PathDef } from './paths'
import type { ApiParams, ApiResponse } from './types'

export const PATH_DEF = Symbol('pathDef')

export type ApiMethod<D = unknown> = (<T = D>(params?: ApiParams) => Promise<ApiResponse<T>>) & {
  [PATH_DEF]: PathDef
}
export type ApiMethodNoArg<D = unknown> = (<T = D>() => Promise<ApiResponse<T>>) & { [PATH_DEF]: PathDef }

export function hostBaseUrl(host: ApiHost | undefined): string | undefined {
  if (host === 'upload') return settings.uploadBaseUrl
  if (host === 'face') return settings.faceApiBaseUrl
  return undefined
}

export interface MethodExtras {
  /** Runs before the call is sent, whatever its answer. */
  before?: () => void
  /** Headers of this method, laid over the instance's. */
  header?: () => Headers
  ownHeadersOnly?: boolean
}

export function tagMethod<F extends object>(def: PathDef, fn: F): F & { [PATH_DEF]: PathDef } {
  return Object.assign(fn, { [PATH_DEF]: def })
}

/** The request options of one call of a table line. */
export function callOptions(def: PathDef, data: ApiParams, extras: MethodExtras = {}): RequestOptions {
  const header: Headers = { ...(extras.header?.() ?? {}) }
  if (def.form) header['Content-Type'] = 'application/x-www-form-urlencoded'
  return {
    url: def.path,
    data,
    baseUrl: hostBaseUrl(def.host),
    timeout: def.timeout,
    header,
    ownHeadersOnly: extras.ownHeadersOnly,
    requestOptions: def.default401Action === false ? { default401Action: false } : undefined,
  }
}

/** A method that takes one parameter object; it goes unchanged into the call's `data`. */
export function apiMethod<D = unknown>(client: ApiClient, def: PathDef, extras?: MethodExtras): ApiMethod<D> {
  const fn = <T = D>(params?: ApiParams): Promise<ApiResponse<T>> => {
    extras?.before?.()
    return client.post<T>(callOptions(def, params ?? {}, extras))
  }
  return tagMethod(def, fn)
}

/** A method that takes no argument and sends an empty parameter object. */
export function apiMethodNoArg<D = unknown>(
  client: ApiClient,
  def: PathDef,
  extras?: MethodExtras,
): ApiMethodNoArg<D> {
  const fn = <T = D>(): Promise<ApiResponse<T>> => {
    extras?.before?.()
    return client.post<T>(callOptions(def, {}, extras))
  }
  return tagMethod(def, fn)
}
