import { isIPv6 } from 'node:net'
import type { IncomingMessage } from 'node:http'

/** The limits that keep codes and passwords from being guessed; each may be set in the platform's options. */
export interface SecurityLimits {
  /** SMS code requests from one client address per window */
  smsRequestsPerClient: number
  /** SMS code checks (sign-in, registration, recovery) from one client address per window */
  smsChecksPerClient: number
  /** the longest wait between two codes to one phone, however many were asked for */
  smsLongestResendMs: number
  /** wrong tries of one code from one client address; other addresses keep theirs */
  smsAttemptsPerClient: number
  /** password sign-ins (right or wrong) from one client address per window */
  signInsPerClient: number
  /** wrong passwords in a row for one account from one address before that address is locked out of it */
  passwordFailuresPerClient: number
  /** how long such a lock lasts */
  passwordLockMs: number
  /** wrong passwords for one account from all addresses per window before it is held a short while for them all */
  passwordFailuresPerAccount: number
  /** that short hold; an address the account signed in from lately is not held */
  accountHoldMs: number
  /** password checks (the slow hash) running or waiting at once; more are answered 429 */
  passwordChecksAtOnce: number
  /** invitation-code lookups and WeChat union-id sign-ins from one client address per window */
  lookupsPerClient: number
  /** phone checks of profile saves (a phone other than the account's own) per account per window */
  phoneChecksPerAccount: number
  /** the window of the limits per client address and per account */
  clientWindowMs: number
  /** open sessions per user; a new sign-in beyond it ends the oldest */
  sessionsPerUser: number
  /** open connections per service; more are refused */
  connectionsPerService: number
  /** how long a new connection may stay silent before its first request */
  firstRequestMs: number
}

export const DEFAULT_LIMITS: SecurityLimits = {
  smsRequestsPerClient: 30,
  smsChecksPerClient: 60,
  smsLongestResendMs: 60 * 60 * 1000,
  smsAttemptsPerClient: 5,
  signInsPerClient: 60,
  passwordFailuresPerClient: 5,
  passwordLockMs: 15 * 60 * 1000,
  passwordFailuresPerAccount: 20,
  accountHoldMs: 60 * 1000,
  passwordChecksAtOnce: 16,
  lookupsPerClient: 30,
  phoneChecksPerAccount: 10,
  clientWindowMs: 15 * 60 * 1000,
  sessionsPerUser: 10,
  connectionsPerService: 1000,
  firstRequestMs: 10_000,
}

export const DAY_MS = 24 * 60 * 60 * 1000

/** "30秒", "5分钟", "3小时": how long to wait, rounded up to the unit a user reads. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds <= 60) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes <= 60) return `${minutes}分钟`
  return `${Math.ceil(minutes / 60)}小时`
}

/**
 * The address a limit is kept for: the socket's peer, never a header a client could set.
 * IPv4 mapped into IPv6 counts as IPv4; an IPv6 client counts by its /64 network, which one host can fill at will.
 */
export function clientAddress(request: IncomingMessage): string {
  const address = request.socket.remoteAddress ?? 'unknown'
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7)
  if (!isIPv6(address)) return address
  const [head, tail = ''] = address.split('::')
  const headGroups = head ? head.split(':') : []
  const tailGroups = tail ? tail.split(':') : []
  const groups = [...headGroups, ...Array(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups]
  return `${groups.slice(0, 4).join(':')}::/64`
}

/** Counts events per key in fixed windows, in memory; the platform's clock decides. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one event; over the limit it answers how long until the window ends, otherwise 0. */
  hit(key: string): number {
    const now = this.now()
    let window = this.windows.get(key)
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= 50_000) this.sweep(now)
      window = { start: now, count: 0 }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit) return window.start + this.windowMs - now
    window.count++
    return 0
  }

  /** Drops ended windows; if that is not enough, the oldest ones, so that memory stays bounded. */
  private sweep(now: number) {
    for (const [key, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(key)
    for (const key of this.windows.keys()) {
      if (this.windows.size < 40_000) break
      this.windows.delete(key)
    }
  }
}

/** Limits of a few public lookups and of the profile's phone check, per client address or per account. */
export class Limiters {
  /** invitation-code lookups and union-id sign-ins, per client address */
  readonly lookups: WindowCounter
  /** profile saves with a phone other than the account's own, per account */
  readonly phoneChecks: WindowCounter

  constructor(limits: Pick<SecurityLimits, 'lookupsPerClient' | 'phoneChecksPerAccount' | 'clientWindowMs'>, now: () => number) {
    this.lookups = new WindowCounter(limits.lookupsPerClient, limits.clientWindowMs, now)
    this.phoneChecks = new WindowCounter(limits.phoneChecksPerAccount, limits.clientWindowMs, now)
  }
}
