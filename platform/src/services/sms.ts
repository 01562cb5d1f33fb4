import { randomInt } from 'node:crypto'
import { ApiError } from '../http/envelope'
import type { SmsCodeRepository, SmsPurpose } from '../repos/accounts'
import { DAY_MS, waitText, WindowCounter, type SecurityLimits } from './limits'
import { sha256 } from './passwords'

export const SMS_VALID_MS = 5 * 60 * 1000
const READ_BACK_KEPT = 1000

const PURPOSE_TEXT: Record<SmsPurpose, string> = { login: '登录', register: '注册', recover: '找回密码' }

export interface SmsOptions {
  codes: SmsCodeRepository
  now: () => number
  log: (line: string) => void
  /**
   * shortest time between two codes to one phone; it doubles with each code of the last 24 hours up to
   * the limits' longest wait, except for an address the phone's account signed in from lately.
   */
  resendMs: number
  limits: Pick<SecurityLimits, 'smsRequestsPerClient' | 'smsChecksPerClient' | 'clientWindowMs' | 'smsLongestResendMs' | 'smsAttemptsPerCode' | 'limitTableKeys'>
  /** keep the last code per phone in memory for the test read-back */
  keepForReadBack: boolean
  /** write codes to the log with all but their last two digits hidden (production) */
  maskInLog: boolean
}

/**
 * What a code request sends: the code; nothing (the phone has no account, but the reply must not say so);
 * or, instead of a code, a notice that the phone is registered already.
 */
export type Delivery = 'code' | 'nothing' | 'registered notice'

/**
 * SMS codes: six random digits, valid five minutes, five wrong tries a code from all addresses together.
 * There is no SMS gateway: each code is written to the log instead. The wait between codes to one phone
 * grows with each code (60 s, then twice as long each time, at most an hour), so that guessing gets about
 * 150 tries a day however many addresses take part. Nothing a stranger does keeps the owner from a code
 * for long: at an address the phone's account signed in from lately, the wait is the shortest one whatever
 * strangers asked for, and wrong tries never lengthen it. Per client address there is a limit on requests
 * and on checks.
 */
export class SmsService {
  private readonly lastCodes = new Map<string, string>()
  private readonly requests: WindowCounter
  private readonly checks: WindowCounter

  constructor(private readonly options: SmsOptions) {
    const { limits, now } = options
    this.requests = new WindowCounter(limits.smsRequestsPerClient, limits.clientWindowMs, now, limits.limitTableKeys)
    this.checks = new WindowCounter(limits.smsChecksPerClient, limits.clientWindowMs, now, limits.limitTableKeys)
  }

  private hash(phone: string, purpose: SmsPurpose, code: string): string {
    return sha256(`${purpose}:${phone}:${code}`)
  }

  /** The wait after the `count`-th code of a day: the resend time, doubled for each code before it, at most the longest wait. */
  private interval(count: number): number {
    return Math.min(this.options.limits.smsLongestResendMs, this.options.resendMs * 2 ** Math.min(30, Math.max(0, count - 1)))
  }

  /** How long until the phone may get another code (at the account's own address, `shortest`): 0 when it may now. */
  private resendLeft(phone: string, shortest = false): number {
    const now = this.options.now()
    const { count, latest } = this.options.codes.countEvents(phone, 'sent', now - DAY_MS)
    return latest === null ? 0 : Math.max(0, latest + (shortest ? this.options.resendMs : this.interval(count)) - now)
  }

  /**
   * Sends a code (or, by `delivery`, nothing or a notice). Every request counts the same whatever is
   * delivered, and a code is stored in every case, so that neither this reply nor a later check tells
   * whether the phone has an account. `ownAddress`: the phone's account signed in from the client's address lately.
   */
  send(phone: string, purpose: SmsPurpose, client: string, delivery: Delivery = 'code', ownAddress = false): void {
    const clientWait = this.requests.hit(client)
    if (clientWait > 0) throw new ApiError(429, `获取验证码过于频繁，请${waitText(clientWait)}后再试`)
    const now = this.options.now()
    const wait = this.resendLeft(phone, ownAddress)
    if (wait > 0) throw new ApiError(429, `验证码发送过于频繁，请${waitText(wait)}后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.options.codes.purgeExpired(now, now - DAY_MS)
    this.options.codes.save(phone, purpose, { codeHash: this.hash(phone, purpose, code), sentAt: now, expiresAt: now + SMS_VALID_MS, attemptsLeft: this.options.limits.smsAttemptsPerCode })
    this.options.codes.recordEvent(phone, 'sent', now)
    if (delivery === 'nothing') {
      this.options.log(`[sms] ${phone} 未注册，${PURPOSE_TEXT[purpose]}验证码未发送`)
      return
    }
    if (delivery === 'registered notice') {
      this.options.log(`[sms] ${phone} 该手机号已注册，可直接登录或找回密码`)
      return
    }
    if (this.options.keepForReadBack) {
      // the read-back keeps the latest phones only: registration codes go to any phone
      this.lastCodes.delete(phone)
      this.lastCodes.set(phone, code)
      if (this.lastCodes.size > READ_BACK_KEPT) this.lastCodes.delete(this.lastCodes.keys().next().value as string)
    }
    const shown = this.options.maskInLog ? `****${code.slice(-2)}` : code
    this.options.log(`[sms] ${phone} ${PURPOSE_TEXT[purpose]}验证码 ${shown}（5分钟内有效）`)
  }

  /**
   * Checks a code. A wrong code spends one of the code's tries, whichever address sends it; a code
   * without tries left is dead, the right code included, until a new one is sent. Checks run
   * synchronously, so two parallel checks cannot share a try. Call outside a transaction, and then
   * `useUp` inside the transaction of the write the code allows.
   */
  verify(phone: string, purpose: SmsPurpose, code: string, client: string): void {
    const clientWait = this.checks.hit(client)
    if (clientWait > 0) throw new ApiError(429, `验证过于频繁，请${waitText(clientWait)}后再试`)
    const now = this.options.now()
    const record = this.options.codes.find(phone, purpose)
    if (!record) throw new ApiError(400, '请先获取验证码')
    if (record.expiresAt <= now) {
      this.options.codes.remove(phone, purpose)
      throw new ApiError(400, '验证码已过期，请重新获取')
    }
    const usedUp = () => {
      const left = this.resendLeft(phone)
      return new ApiError(400, left > 0 ? `验证码错误次数过多，请${waitText(left)}后重新获取` : '验证码错误次数过多，请重新获取')
    }
    if (record.attemptsLeft <= 0) throw usedUp()
    if (record.codeHash !== this.hash(phone, purpose, code)) {
      this.options.codes.spendAttempt(phone, purpose)
      if (record.attemptsLeft - 1 <= 0) throw usedUp()
      throw new ApiError(400, `验证码错误，还可尝试${record.attemptsLeft - 1}次`)
    }
  }

  /** A verified code is used once. */
  useUp(phone: string, purpose: SmsPurpose): void {
    this.options.codes.remove(phone, purpose)
  }

  /** The last code sent to a phone, for the end-to-end tests (demo and test mode only). */
  lastCode(phone: string): string | undefined {
    return this.lastCodes.get(phone)
  }
}
