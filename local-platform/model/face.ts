// The web face check: a token is issued for the name and ID number it will check, gives one face
// image, and verifies that identity once, for the first user who saves with it, within its lifetime.
import type { LpState } from '../state'

export interface WebFaceToken {
  name: string
  number: string
  issuedAt: number
  /** The file id of the face image this token gave. */
  faceFileId?: number
  /** The user who saved a verification with it; a used token verifies nothing more. */
  usedBy?: number
}

export const WEB_FACE_TTL_MS = 10 * 60 * 1000

export const webFaceTokens = (state: LpState) =>
  state.slice('core.faceTokens', () => new Map<string, WebFaceToken>())

export const sameIdNumber = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase()

/**
 * Takes the web face check behind a face image for `userId`: the token that gave that image, alive,
 * unused, and issued for exactly this name and ID number. A failure message, or null.
 */
export function takeWebFace(
  state: LpState,
  userId: number,
  faceFileId: number | undefined,
  identity: { name: string; number: string },
): string | null {
  const entry =
    faceFileId === undefined
      ? undefined
      : [...webFaceTokens(state).values()].find((t) => t.faceFileId === faceFileId)
  if (!entry || entry.usedBy !== undefined) return '人脸核验未通过，请重新认证'
  if (Date.now() - entry.issuedAt > WEB_FACE_TTL_MS) return '人脸核验已过期，请重新认证'
  if (entry.name !== identity.name.trim() || !sameIdNumber(entry.number, identity.number))
    return '人脸核验的身份与填写的不一致'
  entry.usedBy = userId
  return null
}
