// The local platform's state: in memory for the life of the process, built from the seed on start and on reset.
import { randomBytes } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface LpUser {
  id: number
  mobile: string
  nickname: string
  avatar: string
  is_vip: number
  is_attestation: number
  im_user_id: string
  [key: string]: unknown
}

export interface Session {
  token: string
  userId: number
  imUserSig: string
  createdAt: number
}

export interface Fault {
  /** "status": answer with an HTTP status; "code": HTTP 200 with this body code; "transport": drop the connection. */
  kind: 'status' | 'code' | 'transport' | 'delay'
  value?: number
  msg?: string
  delayMs?: number
  /** How many requests it applies to; absent = until cleared. */
  times?: number
}

const seedDir = fileURLToPath(new URL('./seed/', import.meta.url))

/** Every seed file by its name without ".json". */
export function loadSeed(): Record<string, unknown> {
  const seed: Record<string, unknown> = {}
  for (const file of readdirSync(seedDir)) {
    if (file.endsWith('.json')) seed[file.slice(0, -5)] = JSON.parse(readFileSync(seedDir + file, 'utf8'))
  }
  return seed
}

type SliceInit<T> = (seed: Record<string, unknown>, state: LpState) => T

export class LpState {
  seed: Record<string, unknown> = {}
  users: LpUser[] = []
  sessions = new Map<string, Session>()
  smsCodes = new Map<string, string>()
  lastSmsCode: { mobile: string; code: string } | null = null
  faults = new Map<string, Fault>()
  private slices = new Map<string, unknown>()
  private sliceInits = new Map<string, SliceInit<unknown>>()
  private nextUserId = 1000
  private resetListeners = new Set<() => void>()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.seed = loadSeed()
    this.users = structuredClone((this.seed.users as LpUser[]) ?? [])
    this.nextUserId = Math.max(1000, ...this.users.map((u) => u.id)) + 1
    this.sessions.clear()
    this.smsCodes.clear()
    this.lastSmsCode = null
    this.faults.clear()
    this.slices.clear()
    for (const fn of this.resetListeners) fn()
  }

  onReset(fn: () => void): void {
    this.resetListeners.add(fn)
  }

  /** A named part of the state that a route module owns; built from the seed on first use and after a reset. */
  slice<T>(name: string, init: SliceInit<T>): T {
    if (!this.sliceInits.has(name)) this.sliceInits.set(name, init as SliceInit<unknown>)
    if (!this.slices.has(name)) this.slices.set(name, init(structuredClone(this.seed), this))
    return this.slices.get(name) as T
  }

  userById(id: number): LpUser | undefined {
    return this.users.find((u) => u.id === id)
  }

  userByMobile(mobile: string): LpUser | undefined {
    return this.users.find((u) => u.mobile === mobile)
  }

  createUser(fields: Partial<LpUser>): LpUser {
    const id = this.nextUserId++
    const user: LpUser = {
      id,
      mobile: '',
      nickname: `用户${String(id).slice(-4)}`,
      avatar: '',
      is_vip: 0,
      is_attestation: 0,
      im_user_id: `user_${id}`,
      ...fields,
    }
    this.users.push(user)
    return user
  }

  /** Opens a session; the token and the IM signature are random and known only to this process. */
  openSession(user: LpUser): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      userId: user.id,
      imUserSig: randomBytes(32).toString('base64url'),
      createdAt: Date.now(),
    }
    this.sessions.set(session.token, session)
    return session
  }

  closeSession(token: string): void {
    this.sessions.delete(token)
  }

  /** The IM signature currently valid for an IM user id (its newest session's). */
  imSigValid(imUserId: string, sig: string): boolean {
    for (const s of this.sessions.values()) {
      const u = this.userById(s.userId)
      if (u?.im_user_id === imUserId && s.imUserSig === sig) return true
    }
    return false
  }
}
