import { ApiError } from '../http/envelope'
import { ExpiringTable, waitText, WindowCounter, type SecurityLimits } from './limits'

export const LOCKED_TEXT = (wait: string) => `密码错误次数过多，请${wait}后再试`
export const HELD_TEXT = (wait: string) => `账号已临时锁定，请${wait}后再试或使用短信验证码登录`
export const BUSY_TEXT = '系统繁忙，请稍后再试'
const TOO_MANY_TEXT = (wait: string) => `登录过于频繁，请${wait}后再试`

/** How long an address the account signed in from counts as the account's own. */
const OWN_ADDRESS_MS = 30 * 24 * 60 * 60 * 1000

type GuardLimits = Pick<
  SecurityLimits,
  | 'passwordFailuresPerClient'
  | 'passwordLockMs'
  | 'passwordFailuresPerAccount'
  | 'accountHoldMs'
  | 'signInsPerClient'
  | 'signInsPerClientAndName'
  | 'clientWindowMs'
  | 'limitTableKeys'
>

/**
 * The name a typed user name, phone or e-mail is counted under: the same for every spelling a person
 * would take for the same name (case, full-width letters, spaces around), and the same rule whether or
 * not an account has it.
 */
export function lockName(typed: string): string {
  return typed.normalize('NFKC').trim().toLowerCase()
}

interface AddressCount {
  /** wrong passwords in a row */
  count: number
  /** 0 while not locked */
  lockedUntil: number
}

interface NameCount {
  windowStart: number
  /** wrong passwords in the window */
  count: number
  /** 0 while not held */
  heldUntil: number
}

/**
 * The password lock, in memory, counted per name as typed (see `lockName`), never per account found:
 * so a user name, a phone and an e-mail answer alike whether or not they are registered, and a name
 * tells nothing about another one. Five wrong passwords in a row from one address lock that address out
 * of the name for 15 minutes (423); other addresses keep their own count. Many wrong passwords from
 * everywhere hold the name for a minute; wrong tries during the hold neither extend it nor count
 * towards the next one, so a stranger cannot keep it on, and an address the account signed in from
 * lately is not held at all. Each attempt is counted before the slow hash, so parallel attempts cannot
 * pass the lock together. The tables never drop a live count to make room: when full, a new name or
 * address is refused with 429 instead.
 */
export class PasswordGuard {
  private readonly failures: ExpiringTable<AddressCount>
  private readonly names: ExpiringTable<NameCount>
  /** an account's own addresses, by account id and address */
  private readonly ownAddresses: ExpiringTable<true>
  private readonly signIns: WindowCounter
  private readonly signInsByName: WindowCounter

  constructor(
    private readonly limits: GuardLimits,
    private readonly now: () => number,
  ) {
    this.failures = new ExpiringTable(limits.limitTableKeys, now)
    this.names = new ExpiringTable(limits.limitTableKeys, now)
    this.ownAddresses = new ExpiringTable(limits.limitTableKeys, now)
    this.signIns = new WindowCounter(limits.signInsPerClient, limits.clientWindowMs, now, limits.limitTableKeys)
    this.signInsByName = new WindowCounter(limits.signInsPerClientAndName, limits.clientWindowMs, now, limits.limitTableKeys)
  }

  /**
   * A password sign-in or change for a name from an address: refused with 429 past the limit of that
   * address and name, or past the address's ceiling for all names, which a shared address lives with.
   */
  countSignIn(client: string, name: string): void {
    const wait = this.signInsByName.hit(`${name}\n${client}`) || this.signIns.hit(client)
    if (wait > 0) throw new ApiError(429, TOO_MANY_TEXT(waitText(wait)))
  }

  /**
   * Counts an attempt for a name from an address before its check; refuses with 423 while that address
   * is locked out of the name or the name is held (`account`: the id of the account found under the
   * name, whose own addresses are not held). A right password then calls `succeeded`, a wrong one `failed`.
   */
  attempt(name: string, client: string, account?: number): void {
    const now = this.now()
    const key = `${name}\n${client}`
    const counted = this.failures.get(key)
    if (counted && counted.lockedUntil > now) throw new ApiError(423, LOCKED_TEXT(waitText(counted.lockedUntil - now)))
    const held = this.names.get(name)?.heldUntil ?? 0
    if (held > now && !(account !== undefined && this.isOwnAddress(account, client))) throw new ApiError(423, HELD_TEXT(waitText(held - now)))
    // the name's count needs its place before the check, so that `failed` always finds it
    if (!this.names.get(name) && !this.names.set(name, { windowStart: now, count: 0, heldUntil: 0 }, now + this.limits.clientWindowMs)) throw new ApiError(429, BUSY_TEXT)
    // a lock that has lapsed has ended its entry: the count starts again from zero
    const entry = counted ?? { count: 0, lockedUntil: 0 }
    entry.count++
    if (entry.count >= this.limits.passwordFailuresPerClient) entry.lockedUntil = now + this.limits.passwordLockMs
    // a count that has not grown for a window starts afresh too
    if (!this.failures.set(key, entry, Math.max(entry.lockedUntil, now + this.limits.clientWindowMs))) throw new ApiError(429, BUSY_TEXT)
  }

  /** A wrong password, counted for the name over all addresses unless the name is held already. */
  failed(name: string): void {
    const now = this.now()
    const counted = this.names.get(name) ?? { windowStart: now, count: 0, heldUntil: 0 }
    if (counted.heldUntil > now) return
    if (now - counted.windowStart >= this.limits.clientWindowMs) Object.assign(counted, { windowStart: now, count: 0 })
    counted.count++
    if (counted.count > this.limits.passwordFailuresPerAccount) {
      // the next hold takes a full count of new wrong tries after this one
      Object.assign(counted, { heldUntil: now + this.limits.accountHoldMs, windowStart: now + this.limits.accountHoldMs, count: 0 })
    }
    this.names.set(name, counted, Math.max(counted.heldUntil, counted.windowStart + this.limits.clientWindowMs))
  }

  /** A right password: the address's count for the name starts afresh, and the address is the account's own. */
  succeeded(name: string, client: string, account: number): void {
    this.failures.delete(`${name}\n${client}`)
    this.signedIn(account, client)
  }

  /**
   * Any sign-in of an account (by password or by SMS): the address is the account's own for a while.
   * With the table full, the address is not marked, and keeps the rules of any other address.
   */
  signedIn(account: number, client: string): void {
    this.ownAddresses.set(`${account}\n${client}`, true, this.now() + OWN_ADDRESS_MS)
  }

  /** Whether the account signed in from the address lately. */
  isOwnAddress(account: number, client: string): boolean {
    return this.ownAddresses.get(`${account}\n${client}`) === true
  }
}

/** A share of the pool one check takes: at most `share` checks running or waiting under the key. */
export interface PoolClaim {
  key: string
  share: number
}

interface Waiting {
  claims: readonly PoolClaim[]
  start(): void
  refuse(error: ApiError): void
}

/** How long a refusal of a key counts against its later checks. */
const REFUSALS_COUNT_MS = 60 * 1000

/**
 * Runs slow password checks a few at a time beside the thread pool's other work, fairly between clients.
 * Each check names the shares it takes (its client address, its name): past one of its shares a check
 * is refused with 429 at once, and each key runs at most half the checks running. Keys that were
 * refused lately (a client asking faster than its share) come last: the next check to run is the one
 * whose keys were refused least, and with the pool full a newcomer refused less than a waiting check
 * takes its place, which is refused instead. So a client flooding the pool, from one address or from a
 * new one every few requests, holds a few places of it and leaves the first ones to everyone else.
 */
export class HashPool {
  private running = 0
  private readonly waiting: Waiting[] = []
  /** places (running or waiting) and running checks per key */
  private readonly places = new Map<string, number>()
  private readonly runningPer = new Map<string, number>()
  private readonly refusals: ExpiringTable<number>

  constructor(
    /** checks running or waiting at once */
    private readonly limit: number,
    private readonly now: () => number,
    /** checks running at once, the rest wait */
    private readonly parallel = 4,
    /** keys whose refusals are kept at most */
    capacity = 50_000,
  ) {
    this.refusals = new ExpiringTable(capacity, now)
  }

  /**
   * Refuses with 429 a check that would not be taken now (counted as a refusal of its keys), so that a
   * caller can refuse before any other work; one taken now may still displace a waiting one.
   */
  checkRoom(claims: readonly PoolClaim[]): void {
    const room = claims.every(({ key, share }) => (this.places.get(key) ?? 0) < share) && (this.running + this.waiting.length < this.limit || this.displaced(claims) !== undefined)
    if (!room) throw this.refuse(claims)
  }

  /** Runs a check; its places are taken at once, before the first wait. */
  async run<T>(claims: readonly PoolClaim[], work: () => Promise<T>): Promise<T> {
    if (!claims.every(({ key, share }) => (this.places.get(key) ?? 0) < share)) throw this.refuse(claims)
    if (this.running + this.waiting.length >= this.limit) {
      const displaced = this.displaced(claims)
      if (!displaced) throw this.refuse(claims)
      // its places are given back as its own run ends
      this.waiting.splice(this.waiting.indexOf(displaced), 1)
      displaced.refuse(this.refuse(displaced.claims))
    }
    this.take(this.places, claims)
    try {
      if (this.running < this.parallel && this.mayRun(claims)) this.running++
      else await new Promise<void>((start, refuse) => this.waiting.push({ claims, start, refuse }))
      this.take(this.runningPer, claims)
      try {
        return await work()
      } finally {
        this.give(this.runningPer, claims)
        this.running--
        this.startNext()
      }
    } finally {
      this.give(this.places, claims)
    }
  }

  /** Starts the waiting check whose keys were refused least (the first to come among equals) that may run. */
  private startNext() {
    while (this.running < this.parallel) {
      let best: Waiting | undefined
      for (const waiting of this.waiting) {
        if (this.mayRun(waiting.claims) && (!best || this.weight(waiting.claims) < this.weight(best.claims))) best = waiting
      }
      if (!best) return
      this.waiting.splice(this.waiting.indexOf(best), 1)
      this.running++
      best.start()
    }
  }

  /** A waiting check a newcomer takes the place of: the one refused most, if more than the newcomer (the last to come among equals). */
  private displaced(claims: readonly PoolClaim[]): Waiting | undefined {
    const weight = this.weight(claims)
    let most: Waiting | undefined
    for (const waiting of this.waiting) if (!most || this.weight(waiting.claims) >= this.weight(most.claims)) most = waiting
    return most && this.weight(most.claims) > weight ? most : undefined
  }

  private mayRun(claims: readonly PoolClaim[]): boolean {
    return claims.every(({ key }) => (this.runningPer.get(key) ?? 0) < Math.max(1, this.parallel / 2))
  }

  private weight(claims: readonly PoolClaim[]): number {
    return claims.reduce((sum, { key }) => sum + (this.refusals.get(key) ?? 0), 0)
  }

  /** Counts a refusal against the claims' keys and answers the error to throw. */
  private refuse(claims: readonly PoolClaim[]): ApiError {
    const until = this.now() + REFUSALS_COUNT_MS
    for (const { key } of claims) this.refusals.set(key, (this.refusals.get(key) ?? 0) + 1, until)
    return new ApiError(429, BUSY_TEXT)
  }

  private take(counts: Map<string, number>, claims: readonly PoolClaim[]) {
    for (const { key } of claims) counts.set(key, (counts.get(key) ?? 0) + 1)
  }

  private give(counts: Map<string, number>, claims: readonly PoolClaim[]) {
    for (const { key } of claims) {
      const left = (counts.get(key) ?? 1) - 1
      if (left > 0) counts.set(key, left)
      else counts.delete(key)
    }
  }
}
