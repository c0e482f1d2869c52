// Who a person is: the identities the platform knows (by phone number), the faces the liveness check
// issued, and the verified identities of users, with their full ID numbers.
import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { LpState, LpUser } from '../state'
import { uploadedFile } from './files'

export interface Identity {
  mobile: string
  username: string
  id_number: string
}
export /** A face image the liveness check produced for one session; it may verify one identity once. */
interface IssuedFace {
  digest: string
  token: string
  userId: number
  at: number
  used: boolean
}

export const FACE_TTL_MS = 10 * 60 * 1000

export const identities = (state: LpState) =>
  state.slice('identity', (seed) => ({
    registered: ((seed.account as { identities?: Identity[] })?.identities ?? []) as Identity[],
    faces: [] as IssuedFace[],
    /** Full identity numbers of verified users; the user record carries them masked only. */
    verified: new Map<number, Identity>(),
  }))

export const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')

export function maskIdNumber(id: string): string {
  return id.length > 7 ? `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}` : id
}

export function registeredIdentity(state: LpState, user: LpUser): Identity | undefined {
  return identities(state).registered.find((i) => i.mobile === user.mobile)
}

export function sessionToken(req: FastifyRequest): string {
  const h = req.headers.authorization
  return Array.isArray(h) ? (h[0] ?? '') : (h ?? '')
}

/**
 * For other verifications that need a face check (an organisation's legal representative): takes the face
 * this session's liveness check produced for the user, once and in time. A failure message, or null.
 */
export function takeSessionFace(
  state: LpState,
  user: LpUser,
  req: FastifyRequest,
  faceUrl: unknown,
): string | null {
  const file = uploadedFile(state, faceUrl)
  const face = file && identities(state).faces.find((f) => f.digest === sha(file.data))
  if (!face || face.used || face.userId !== user.id || face.token !== sessionToken(req))
    return '人脸核验未通过，请重新认证'
  if (Date.now() - face.at > FACE_TTL_MS) return '人脸核验已过期，请重新认证'
  face.used = true
  return null
}

/** The identity the platform knows for the user, if any. */
export const identityOf = (state: LpState, user: LpUser) => registeredIdentity(state, user)
