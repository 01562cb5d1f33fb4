import { cbc } from '@noble/ciphers/aes.js'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js'
import { store } from '@/net/store'

/**
 * Remembered passwords under the local key `up`: AES-192-CBC with PKCS#7 padding, key and IV
 * from OpenSSL's EVP_BytesToKey (MD5, one iteration, no salt) over the pass phrase, ciphertext
 * as lower-case hex. Entries written by installed versions must stay readable, so none of this
 * may change. Loaded by the sign-in page only when a map entry or the remember switch needs it.
 */

const KEY_BYTES = 24
const IV_BYTES = 16

export interface KeyAndIv {
  key: Uint8Array
  iv: Uint8Array
}

/** OpenSSL's EVP_BytesToKey with MD5, one iteration and no salt: D_i = MD5(D_{i-1} || pass phrase). */
export function evpBytesToKey(passphrase: string, keyBytes = KEY_BYTES, ivBytes = IV_BYTES): KeyAndIv {
  const secret = utf8ToBytes(passphrase)
  const wanted = keyBytes + ivBytes
  let derived = new Uint8Array(0)
  let block = new Uint8Array(0)
  while (derived.length < wanted) {
    block = md5(concatBytes(block, secret))
    derived = concatBytes(derived, block)
  }
  return { key: derived.slice(0, keyBytes), iv: derived.slice(keyBytes, wanted) }
}

const derivedFor = new Map<string, KeyAndIv>()

function keyAndIv(passphrase: string): KeyAndIv {
  let found = derivedFor.get(passphrase)
  if (!found) {
    found = evpBytesToKey(passphrase)
    derivedFor.set(passphrase, found)
  }
  return found
}

/** The stored form of a password: its UTF-8 bytes enciphered, as lower-case hex. */
export function encipherPassword(password: string, passphrase: string): string {
  const { key, iv } = keyAndIv(passphrase)
  return bytesToHex(cbc(key, iv).encrypt(utf8ToBytes(password)))
}

/** The password of a stored entry. Throws on bad hex, a wrong length, bad padding or bytes that are not UTF-8. */
export function decipherPassword(cipherHex: string, passphrase: string): string {
  const { key, iv } = keyAndIv(passphrase)
  const plain = cbc(key, iv).decrypt(hexToBytes(cipherHex.toLowerCase()))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

/**
 * The remembered password of exactly this user name, or null when there is none or it cannot be
 * read. A failure is logged without the entry or the password.
 */
export function rememberedPasswordOf(userName: string, passphrase: string): string | null {
  const map = store.readRemembered()
  if (!Object.prototype.hasOwnProperty.call(map, userName)) return null
  try {
    return decipherPassword(map[userName], passphrase)
  } catch (error) {
    console.debug('remembered password: the entry cannot be read', error instanceof Error ? error.name : typeof error)
    return null
  }
}

/** Stores the password under the user name as typed, replacing an earlier entry; a failure is logged and ignored. */
export function rememberPassword(userName: string, password: string, passphrase: string): void {
  try {
    // a map without prototype, so that any typed name is just a key
    const map: Record<string, string> = Object.assign(Object.create(null) as Record<string, string>, store.readRemembered())
    map[userName] = encipherPassword(password, passphrase)
    store.writeRemembered(map)
  } catch (error) {
    console.debug('remembered password: the entry cannot be stored', error instanceof Error ? error.name : typeof error)
  }
}

/** Removes the entry of exactly this user name, so the phone no longer fills its password; a failure is logged and ignored. */
export function forgetPassword(userName: string): void {
  try {
    const map = store.readRemembered()
    if (!Object.prototype.hasOwnProperty.call(map, userName)) return
    const rest: Record<string, string> = Object.create(null) as Record<string, string>
    for (const [name, entry] of Object.entries(map)) if (name !== userName) rest[name] = entry
    store.writeRemembered(rest)
  } catch (error) {
    console.debug('remembered password: the entry cannot be removed', error instanceof Error ? error.name : typeof error)
  }
}
