// The login session's generation: it moves on each time the login state is cleared, so an answer to
// a request sent before (user record, unread count, conversations, membership) can be told apart
// and dropped instead of showing the previous user's data.
let epoch = 0

export function sessionEpoch(): number {
  return epoch
}

export function endSession(): void {
  epoch++
}

/** True while no logout has happened since `started` was read. */
export function sameSession(started: number): boolean {
  return started === epoch
}
