import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LpState, LpUser, Session } from './state'

export interface ApiBody {
  code: number
  msg: string
  data?: unknown
}

/** What a handler is given; with `User` the signed-in user, for a handler that requires a login. */
export interface HandlerCtx<User extends LpUser | null = LpUser | null> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Record<string, any>
  headers: Record<string, string | string[] | undefined>
  /** The user the token belongs to (never a user the body claims). */
  user: User
  session: User extends LpUser ? Session : Session | null
  token: string
  state: LpState
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * "required": no token answers code 0, a dead token 401, and the handler always has its user;
 * "optional" (or none): the user when the token is good, a dead token answers 401 (none: not read).
 */
export type HandlerDef =
  | { auth: 'required'; handle: (ctx: HandlerCtx<LpUser>) => unknown | Promise<unknown> }
  | { auth?: 'optional'; handle: (ctx: HandlerCtx) => unknown | Promise<unknown> }

export type RouteTable = Record<string, HandlerDef>

export interface RouteModule {
  /** Handlers by "module.method" of the path table. */
  routes?: RouteTable
  /** Extra endpoints (control endpoints, the IM relay, files). */
  setup?: (app: FastifyInstance, state: LpState) => void | Promise<void>
}

export const ok = (data: unknown = null, msg = '操作成功'): ApiBody => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0, data: unknown = null): ApiBody => ({ code, msg, data })
export const paged = <T>(rows: T[], page: unknown, pageSize: unknown) => {
  const p = Math.max(1, Number(page) || 1)
  const size = Math.max(1, Number(pageSize) || 10)
  return { rows: rows.slice((p - 1) * size, p * size), total: rows.length }
}

export function defineRoutes(module: RouteModule): RouteModule {
  return module
}
