// The avatar the platform hands out for a user.
import type { FastifyRequest } from 'fastify'
import { avatarPath } from '../media/draw'
import type { LpUser } from '../state'
import { fullUrl } from './content'

/**
 * The one the user set, else its default: their surname drawn on the colour of their id. The record
 * itself keeps "" until the user sets one.
 */
export function avatarOf(req: FastifyRequest, user: LpUser): string {
  return user.avatar || fullUrl(req, avatarPath(user.nickname, user.id))
}
