import { randomInt } from 'node:crypto'
import { ApiError } from '../http/envelope'
import type { SmsCodeRepository, SmsEventKind, SmsPurpose } from '../repos/accounts'
import { DAY_MS, waitText, WindowCounter, type SecurityLimits } from './limits'
import { sha256 } from './passwords'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_ATTEMPTS = 5
const READ_BACK_KEPT = 1000

const PURPOSE_TEXT: Record<SmsPurpose, string> = { login: '登录', register: '注册', recover: '找回密码' }

export interface SmsOptions {
  codes: SmsCodeRepository
  now: () => number
  log: (line: string) => void
  /** shortest time between two codes to one phone for one purpose; a code used up by wrong tries stays so until then */
  resendMs: number
  limits: Pick<SecurityLimits, 'smsCodesPerPhonePerDay' | 'smsFailuresPerPhonePerDay' | 'smsRequestsPerClient' | 'smsChecksPerClient' | 'clientWindowMs'>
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
 * SMS codes: six random digits, valid five minutes, a few attempts. There is no SMS gateway:
 * each code is written to the log instead. Per phone there is a daily cap on codes and on wrong
 * codes, per client address a limit on requests and on checks.
 */
export class SmsService {
  private readonly lastCodes = new Map<string, string>()
  private readonly requests: WindowCounter
  private readonly checks: WindowCounter

  constructor(private readonly options: SmsOptions) {
    const { limits, now } = options
    this.requests = new WindowCounter(limits.smsRequestsPerClient, limits.clientWindowMs, now)
    this.checks = new WindowCounter(limits.smsChecksPerClient, limits.clientWindowMs, now)
  }

  private hash(phone: string, purpose: SmsPurpose, code: string): string {
    return sha256(`${purpose}:${phone}:${code}`)
  }

  /** Refuses when the phone has had `cap` events of a kind in the last 24 hours, saying when the oldest of them lapses. */
  private underDailyCap(phone: string, kind: SmsEventKind, cap: number, description: (wait: string) => string) {
    const now = this.options.now()
    const { count, oldest } = this.options.codes.countEvents(phone, kind, now - DAY_MS)
    if (count >= cap) throw new ApiError(429, description(waitText((oldest ?? now) + DAY_MS - now)))
  }

  /** The wait before a used-up code may be replaced, or '' when a new one may be asked for now. */
  private resendWait(sentAt: number): string {
    const left = sentAt + this.options.resendMs - this.options.now()
    return left > 0 ? waitText(left) : ''
  }

  /**
   * Sends a code (or, by `delivery`, nothing or a notice). Every request counts the same whatever is
   * delivered, and a code is stored in every case, so that neither this reply nor a later check tells
   * whether the phone has an account.
   */
  send(phone: string, purpose: SmsPurpose, client: string, delivery: Delivery = 'code'): void {
    const clientWait = this.requests.hit(client)
    if (clientWait > 0) throw new ApiError(429, `获取验证码过于频繁，请${waitText(clientWait)}后再试`)
    const now = this.options.now()
    const previous = this.options.codes.find(phone, purpose)
    if (previous && now - previous.sentAt < this.options.resendMs) {
      throw new ApiError(429, `验证码发送过于频繁，请${this.resendWait(previous.sentAt)}后再试`)
    }
    this.underDailyCap(phone, 'sent', this.options.limits.smsCodesPerPhonePerDay, (wait) => `该手机号获取验证码次数已达上限，请${wait}后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.options.codes.purgeExpired(now, now - DAY_MS)
    this.options.codes.save(phone, purpose, { codeHash: this.hash(phone, purpose, code), sentAt: now, expiresAt: now + SMS_VALID_MS, attemptsLeft: SMS_ATTEMPTS })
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
   * Checks a code. A wrong code spends one attempt and counts against the phone's daily cap; a code
   * without attempts left stays void until its resend window ends, so that it cannot be swapped for a
   * fresh one at once. Checks run synchronously, so two parallel checks cannot share an attempt. Call
   * outside a transaction, so that a spent attempt stays spent, and then `useUp` inside the
   * transaction of the write the code allows.
   */
  verify(phone: string, purpose: SmsPurpose, code: string, client: string): void {
    const clientWait = this.checks.hit(client)
    if (clientWait > 0) throw new ApiError(429, `验证过于频繁，请${waitText(clientWait)}后再试`)
    this.underDailyCap(phone, 'failed', this.options.limits.smsFailuresPerPhonePerDay, (wait) => `验证码错误次数过多，请${wait}后再试`)
    const now = this.options.now()
    const record = this.options.codes.find(phone, purpose)
    if (!record) throw new ApiError(400, '请先获取验证码')
    if (record.expiresAt <= now) {
      this.options.codes.remove(phone, purpose)
      throw new ApiError(400, '验证码已过期，请重新获取')
    }
    const usedUp = () => {
      const wait = this.resendWait(record.sentAt)
      return new ApiError(400, wait ? `验证码错误次数过多，请${wait}后重新获取` : '验证码错误次数过多，请重新获取')
    }
    if (record.attemptsLeft <= 0) throw usedUp()
    if (record.codeHash !== this.hash(phone, purpose, code)) {
      this.options.codes.spendAttempt(phone, purpose)
      this.options.codes.recordEvent(phone, 'failed', now)
      const left = record.attemptsLeft - 1
      if (left <= 0) throw usedUp()
      throw new ApiError(400, `验证码错误，还可尝试${left}次`)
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
