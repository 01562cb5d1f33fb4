import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** What the recovery page sends for a new password: lower-case hex MD5 of prefix + password, as UTF-8. */
export function recoveryDigest(prefix: string, password: string): string {
  return bytesToHex(md5(utf8ToBytes(prefix + password)))
}
