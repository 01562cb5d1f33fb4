import type { IncomingMessage } from 'node:http'
import { ApiError, SESSION_EXPIRED, SESSION_MISSING } from '../http/envelope'
import type { Session } from '../http/router'
import type { SessionRepository, UserRecord } from '../repos/accounts'
import { newSecret, sha256 } from './passwords'

/** The token a request carries: its Authorization header as it is sent, bare, with no scheme word before it. */
export function requestToken(request: IncomingMessage): string {
  return String(request.headers.authorization ?? '').trim()
}

/** Issues random session tokens that expire after a fixed time, and checks them. */
export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly ttlMs: number,
    private readonly now: () => number,
    /** open sessions per user; the oldest goes when a sign-in would pass it */
    private readonly perUser: number,
  ) {}

  /** A new token for a user; only its hash is stored. */
  issue(user: Pick<UserRecord, 'id' | 'orgId'>, terminal: string): Session {
    const token = newSecret()
    const now = this.now()
    const expiresAt = now + this.ttlMs
    this.sessions.purgeExpired(now)
    this.sessions.insert(sha256(token), user.id, terminal, now, expiresAt)
    this.sessions.trim(user.id, this.perUser)
    return { token, userId: user.id, orgId: user.orgId, expiresAt }
  }

  /** The session of a token; a missing, unknown or expired token is refused with status 401. */
  authenticate(token: string): Session {
    if (!token) throw new ApiError(401, SESSION_MISSING)
    const record = this.sessions.find(sha256(token))
    if (!record || record.expiresAt <= this.now()) throw new ApiError(401, SESSION_EXPIRED)
    return { token, userId: record.userId, orgId: record.orgId, expiresAt: record.expiresAt }
  }

  /** Ends the session of a token (a sign-out); an unknown or expired token is no error. */
  end(token: string): void {
    if (token) this.sessions.end(sha256(token))
  }

  /** Ends every session of a user (a password reset), or all but the caller's own (a password change). */
  endOthers(userId: number, keep?: Session): void {
    this.sessions.endAllBut(userId, keep ? sha256(keep.token) : null)
  }
}
