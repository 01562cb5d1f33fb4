import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const
const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))))
}

/** The digest the app sends in recovery: lower-case hex MD5 of prefix + password, both UTF-8. */
export function passwordDigest(prefix: string, password: string): string {
  return createHash('md5').update(prefix + password, 'utf8').digest('hex')
}

/** A salted slow hash of a digest, self-describing: "scrypt$N$r$p$salt$key". */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(digest, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether a digest matches a stored hash. Without a hash it still spends the time of a check, so that timing tells nothing. */
export async function verifyDigest(digest: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    await scryptAsync(digest, randomBytes(16), SCRYPT)
    return false
  }
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(digest, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export const PASSWORD_RULE_TEXT = '密码规则为6-16位字母数字，可含*@_，不能全为数字或全为字母'

/** 6–16 characters of digits, ASCII letters, "*", "@", "_"; not digits only, not letters only. */
export function followsPasswordRule(password: string): boolean {
  return /^[A-Za-z0-9*@_]{6,16}$/.test(password) && !/^\d+$/.test(password) && !/^[A-Za-z]+$/.test(password)
}

/** 1 up to 9 characters, 2 from 10, 3 from 10 with a lower-case letter directly before an upper-case one. */
export function passwordLevel(password: string): 1 | 2 | 3 {
  if (password.length <= 9) return 1
  return /[a-z][A-Z]/.test(password) ? 3 : 2
}

/** A random token or ticket, and the only form in which it is stored. */
export function newSecret(): string {
  return randomBytes(24).toString('base64url')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}
