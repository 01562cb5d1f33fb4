import { ApiError } from '../http/envelope'
import { waitText, WindowCounter, type SecurityLimits } from './limits'

/** Bounded in-memory tables: past this many keys the oldest go. */
const KEYS_KEPT = 50_000

export const LOCKED_TEXT = (wait: string) => `密码错误次数过多，请${wait}后再试`
export const BUSY_TEXT = '系统繁忙，请稍后再试'

type GuardLimits = Pick<
  SecurityLimits,
  'passwordFailuresPerClient' | 'passwordLockMs' | 'passwordFailuresPerAccount' | 'accountHoldMs' | 'signInsPerClient' | 'clientWindowMs' | 'passwordChecksAtOnce'
>

function remember<V>(map: Map<string, V>, key: string, value: V) {
  map.delete(key)
  map.set(key, value)
  if (map.size > KEYS_KEPT) map.delete(map.keys().next().value as string)
}

/**
 * The password lock, in memory. An account is named by its id when it exists and by the name typed when it
 * does not, so that known and unknown names answer alike: five wrong passwords in a row from one address
 * lock that address out of the account for 15 minutes (423); other addresses keep their own count. Many
 * wrong passwords from everywhere hold the account for a minute, except for an address it signed in from
 * lately, so a stranger elsewhere slows the owner down at most briefly. Each attempt is counted before the
 * slow hash, so parallel attempts cannot pass the lock together.
 */
export class PasswordGuard {
  private readonly failures = new Map<string, { count: number; lockedUntil: number }>()
  private readonly accountFailures: WindowCounter
  private readonly held = new Map<string, number>()
  private readonly trusted = new Map<string, number>()
  private readonly signIns: WindowCounter

  constructor(
    private readonly limits: GuardLimits,
    private readonly now: () => number,
  ) {
    this.accountFailures = new WindowCounter(limits.passwordFailuresPerAccount, limits.clientWindowMs, now)
    this.signIns = new WindowCounter(limits.signInsPerClient, limits.clientWindowMs, now)
  }

  /** A sign-in from an address: refused with 429 past the address's limit, whatever the account. */
  countSignIn(client: string): void {
    const wait = this.signIns.hit(client)
    if (wait > 0) throw new ApiError(429, `登录过于频繁，请${waitText(wait)}后再试`)
  }

  /**
   * Counts an attempt for an account from an address before its check; refuses with 423 while that
   * address is locked out of it or the account is held. A right password then calls `succeeded`.
   */
  attempt(account: string, client: string): void {
    const now = this.now()
    const key = `${account}\n${client}`
    const hold = this.held.get(account) ?? 0
    if (hold > now && !this.isTrusted(account, client, now)) throw new ApiError(423, LOCKED_TEXT(waitText(hold - now)))
    let entry = this.failures.get(key)
    // a lock that has lapsed starts the count again from zero
    if (!entry || (entry.lockedUntil > 0 && entry.lockedUntil <= now)) entry = { count: 0, lockedUntil: 0 }
    if (entry.lockedUntil > now) throw new ApiError(423, LOCKED_TEXT(waitText(entry.lockedUntil - now)))
    entry.count++
    if (entry.count >= this.limits.passwordFailuresPerClient) entry.lockedUntil = now + this.limits.passwordLockMs
    remember(this.failures, key, entry)
  }

  /** A wrong password, counted for the account over all addresses. */
  failed(account: string): void {
    if (this.accountFailures.hit(account) > 0) remember(this.held, account, this.now() + this.limits.accountHoldMs)
  }

  /** A right password: the address's count starts afresh, and the address is the account's own for a while. */
  succeeded(account: string, client: string): void {
    this.failures.delete(`${account}\n${client}`)
    remember(this.trusted, `${account}\n${client}`, this.now() + 30 * 24 * 60 * 60 * 1000)
  }

  private isTrusted(account: string, client: string, now: number): boolean {
    return (this.trusted.get(`${account}\n${client}`) ?? 0) > now
  }
}

/**
 * Runs slow password checks a few at a time beside the thread pool's other work; with as many running
 * or waiting as the limit allows, a new one is refused with 429 instead of queueing without end.
 */
export class HashPool {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(
    /** checks running or waiting at once */
    private readonly limit: number,
    /** checks running at once, the rest wait */
    private readonly parallel = 4,
  ) {}

  /** Whether a new check would be refused now. */
  get full(): boolean {
    return this.running + this.waiting.length >= this.limit
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.full) throw new ApiError(429, BUSY_TEXT)
    if (this.running >= this.parallel) await new Promise<void>((resolve) => this.waiting.push(resolve))
    else this.running++
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
