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
  /** wrong tries of one code from all addresses together; then the code is dead */
  smsAttemptsPerCode: number
  /** password sign-ins and changes (right or wrong) from one client address per window, whatever the name: a ceiling a shared address lives with */
  signInsPerClient: number
  /** password sign-ins and changes from one client address for one name per window */
  signInsPerClientAndName: number
  /** wrong passwords in a row for one name from one address before that address is locked out of it */
  passwordFailuresPerClient: number
  /** how long such a lock lasts */
  passwordLockMs: number
  /** wrong passwords for one name from all addresses per window before it is held a short while for them all */
  passwordFailuresPerAccount: number
  /** that short hold; an address the account signed in from lately is not held, and SMS sign-in is never held */
  accountHoldMs: number
  /** password checks (the slow hash) running or waiting at once; more are answered 429 */
  passwordChecksAtOnce: number
  /** of those, the share of one client address; one key runs at most half the checks running */
  passwordChecksPerClient: number
  /** of those, the share of one name (an address the account signed in from lately is not held to it) */
  passwordChecksPerAccount: number
  /** password changes of one account per window, from any address */
  passwordChangesPerAccount: number
  /** invitation-code lookups and WeChat union-id sign-ins from one client address per window */
  lookupsPerClient: number
  /** phone checks of profile saves (a phone other than the account's own) per account per window */
  phoneChecksPerAccount: number
  /** the window of the limits per client address and per account */
  clientWindowMs: number
  /** keys each table of limits keeps in memory; a table full of live entries refuses new keys with 429 */
  limitTableKeys: number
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
  smsAttemptsPerCode: 5,
  signInsPerClient: 1000,
  signInsPerClientAndName: 30,
  passwordFailuresPerClient: 5,
  passwordLockMs: 15 * 60 * 1000,
  passwordFailuresPerAccount: 20,
  accountHoldMs: 60 * 1000,
  passwordChecksAtOnce: 16,
  passwordChecksPerClient: 4,
  passwordChecksPerAccount: 4,
  passwordChangesPerAccount: 10,
  lookupsPerClient: 30,
  phoneChecksPerAccount: 10,
  clientWindowMs: 15 * 60 * 1000,
  limitTableKeys: 50_000,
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

/** A full table looks for ended entries at most this often, so that a flood of new keys costs no sweep each. */
const SWEEP_EVERY_MS = 1000

/**
 * A table of entries that each end at their own time, in memory, of at most `capacity` keys. An ended
 * entry counts as absent. A new key finds room by dropping ended entries only: an entry that still
 * counts is never dropped to make room, so that a flood of new keys cannot hand spent tries back.
 * A table full of live entries takes no new key until one ends.
 */
export class ExpiringTable<V> {
  private readonly entries = new Map<string, { value: V; endsAt: number }>()
  /** when a full table looks again for ended entries */
  private sweepAt = 0

  constructor(
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  get size(): number {
    return this.entries.size
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.endsAt <= this.now()) {
      this.entries.delete(key)
      return undefined
    }
    return entry.value
  }

  /** Keeps a value until `endsAt`; false, keeping nothing, when the key is new and the table is full. */
  set(key: string, value: V, endsAt: number): boolean {
    const entry = this.entries.get(key)
    if (entry) {
      entry.value = value
      entry.endsAt = endsAt
      return true
    }
    if (!this.hasRoom()) return false
    this.entries.set(key, { value, endsAt })
    return true
  }

  delete(key: string): void {
    this.entries.delete(key)
  }

  /** How long until a full table may take a new key: when its first live entry ends, or its next look. */
  waitForRoom(): number {
    return Math.max(SWEEP_EVERY_MS, this.sweepAt - this.now())
  }

  private hasRoom(): boolean {
    if (this.entries.size < this.capacity) return true
    const now = this.now()
    if (now < this.sweepAt) return false
    let firstEnd = Infinity
    for (const [key, entry] of this.entries) {
      if (entry.endsAt <= now) this.entries.delete(key)
      else firstEnd = Math.min(firstEnd, entry.endsAt)
    }
    this.sweepAt = Math.max(firstEnd, now + SWEEP_EVERY_MS)
    return this.entries.size < this.capacity
  }
}

/** Counts events per key in fixed windows, in memory; the platform's clock decides. */
export class WindowCounter {
  private readonly windows: ExpiringTable<{ start: number; count: number }>

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** keys kept at most; a new key beyond them is refused until a window ends */
    capacity: number = DEFAULT_LIMITS.limitTableKeys,
  ) {
    this.windows = new ExpiringTable(capacity, now)
  }

  /** Counts one event; over the limit (or with no room for a new key) it answers how long to wait, otherwise 0. */
  hit(key: string): number {
    const now = this.now()
    let window = this.windows.get(key)
    if (!window) {
      window = { start: now, count: 0 }
      if (!this.windows.set(key, window, now + this.windowMs)) return this.windows.waitForRoom()
    }
    if (window.count >= this.limit) return window.start + this.windowMs - now
    window.count++
    return 0
  }
}

/** Limits of a few public lookups, of the profile's phone check and of password changes, per client address or per account. */
export class Limiters {
  /** invitation-code lookups and union-id sign-ins, per client address */
  readonly lookups: WindowCounter
  /** profile saves with a phone other than the account's own, per account */
  readonly phoneChecks: WindowCounter
  /** password changes, per account */
  readonly passwordChanges: WindowCounter

  constructor(
    limits: Pick<SecurityLimits, 'lookupsPerClient' | 'phoneChecksPerAccount' | 'passwordChangesPerAccount' | 'clientWindowMs' | 'limitTableKeys'>,
    now: () => number,
  ) {
    this.lookups = new WindowCounter(limits.lookupsPerClient, limits.clientWindowMs, now, limits.limitTableKeys)
    this.phoneChecks = new WindowCounter(limits.phoneChecksPerAccount, limits.clientWindowMs, now, limits.limitTableKeys)
    this.passwordChanges = new WindowCounter(limits.passwordChangesPerAccount, limits.clientWindowMs, now, limits.limitTableKeys)
  }
}
