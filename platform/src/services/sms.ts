import { randomInt } from 'node:crypto'
import { ApiError } from '../http/envelope'
import type { SmsCodeRepository, SmsPurpose } from '../repos/accounts'
import { sha256 } from './passwords'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_ATTEMPTS = 5
const READ_BACK_KEPT = 1000

const PURPOSE_TEXT: Record<SmsPurpose, string> = { login: '登录', register: '注册', recover: '找回密码' }

export interface SmsOptions {
  codes: SmsCodeRepository
  now: () => number
  log: (line: string) => void
  /** shortest time between two codes to one phone for one purpose */
  resendMs: number
  /** keep the last code per phone in memory for the test read-back */
  keepForReadBack: boolean
}

/**
 * SMS codes: six random digits, valid five minutes, a few attempts. There is no SMS gateway:
 * each code is written to the log instead.
 */
export class SmsService {
  private readonly lastCodes = new Map<string, string>()

  constructor(private readonly options: SmsOptions) {}

  private hash(phone: string, purpose: SmsPurpose, code: string): string {
    return sha256(`${purpose}:${phone}:${code}`)
  }

  send(phone: string, purpose: SmsPurpose): void {
    const now = this.options.now()
    const previous = this.options.codes.find(phone, purpose)
    if (previous && now - previous.sentAt < this.options.resendMs) {
      const wait = Math.ceil((this.options.resendMs - (now - previous.sentAt)) / 1000)
      throw new ApiError(429, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.options.codes.purgeExpired(now)
    this.options.codes.save(phone, purpose, { codeHash: this.hash(phone, purpose, code), sentAt: now, expiresAt: now + SMS_VALID_MS, attemptsLeft: SMS_ATTEMPTS })
    if (this.options.keepForReadBack) {
      // the read-back keeps the latest phones only: registration codes go to any phone
      this.lastCodes.delete(phone)
      this.lastCodes.set(phone, code)
      if (this.lastCodes.size > READ_BACK_KEPT) this.lastCodes.delete(this.lastCodes.keys().next().value as string)
    }
    this.options.log(`[sms] ${phone} ${PURPOSE_TEXT[purpose]}验证码 ${code}（5分钟内有效）`)
  }

  /**
   * Checks a code. A wrong code spends one attempt; when none is left, or the code has expired, the
   * code is void and a new one must be requested. Call outside a transaction, so that a spent attempt
   * stays spent, and then `useUp` inside the transaction of the write the code allows.
   */
  verify(phone: string, purpose: SmsPurpose, code: string): void {
    const record = this.options.codes.find(phone, purpose)
    if (!record) throw new ApiError(400, '请先获取验证码')
    if (record.expiresAt <= this.options.now()) {
      this.options.codes.remove(phone, purpose)
      throw new ApiError(400, '验证码已过期，请重新获取')
    }
    if (record.attemptsLeft <= 0) {
      this.options.codes.remove(phone, purpose)
      throw new ApiError(400, '验证码错误次数过多，请重新获取')
    }
    if (record.codeHash !== this.hash(phone, purpose, code)) {
      this.options.codes.spendAttempt(phone, purpose)
      const left = record.attemptsLeft - 1
      if (left <= 0) this.options.codes.remove(phone, purpose)
      throw new ApiError(400, left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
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
