/*
 * Checks the stored password format against an independent node:crypto implementation, then the
 * storing, finding and forgetting of entries in local storage. The helpers derive the key and
 * cipher text on their own, so an error in the app's derivation or padding can't cancel itself out
 * by being used in both directions. The map tests seed or read the key `up` directly, which pins
 * the JSON layout as well as the functions' results.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decipherPassword, encipherPassword, evpBytesToKey, forgetPassword, rememberedPasswordOf, rememberPassword } from './rememberedPasswords'

const PASSPHRASE = 'qelokey'

// OpenSSL's EVP_BytesToKey (MD5, one round, no salt), written apart from the app's own.
function opensslKeyAndIv(passphrase: string): { key: Buffer; iv: Buffer } {
  let out = Buffer.alloc(0)
  let block = Buffer.alloc(0)
  // 40 is the 24-byte key plus the 16-byte IV. Each MD5 gives 16 bytes, so the loop runs three
  // times (16, 32, 48) and the last 8 bytes go unused.
  while (out.length < 40) {
    // The first round hashes the pass phrase alone, since the block is still empty; each later
    // round puts the previous digest in front of it.
    block = createHash('md5').update(Buffer.concat([block, Buffer.from(passphrase, 'utf8')])).digest()
    out = Buffer.concat([out, block])
  }
  return { key: out.subarray(0, 24), iv: out.subarray(24, 40) }
}

function opensslEncipher(password: string, passphrase = PASSPHRASE): string {
  const { key, iv } = opensslKeyAndIv(passphrase)
  const cipher = createCipheriv('aes-192-cbc', key, iv)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('hex')
}

function opensslDecipher(hex: string, passphrase = PASSPHRASE): string {
  const { key, iv } = opensslKeyAndIv(passphrase)
  const decipher = createDecipheriv('aes-192-cbc', key, iv)
  return Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]).toString('utf8')
}

describe('remembered-password cipher', () => {
  it('derives the key and IV as OpenSSL does', () => {
    const { key, iv } = evpBytesToKey(PASSPHRASE)
    const expected = opensslKeyAndIv(PASSPHRASE)
    expect(Buffer.from(key).toString('hex')).toBe(expected.key.toString('hex'))
    expect(Buffer.from(iv).toString('hex')).toBe(expected.iv.toString('hex'))
  })

  // lengths around the 16-byte block: empty, one short, exact, one over; multi-byte UTF-8
  it.each(['', 'Demo@202', 'Demo@2026abcdef', 'Demo@2026abcdefg', '密码Пароль🔑'])('enciphers %j as node:crypto does and back', (password) => {
    const stored = encipherPassword(password, PASSPHRASE)
    expect(stored).toBe(opensslEncipher(password))
    // PKCS#7 adds padding even to whole blocks: 15 bytes fit one block (32 hex digits), 16 bytes
    // take two (64), and the empty password still takes one.
    expect(stored).toMatch(/^([0-9a-f]{32})+$/)
    expect(opensslDecipher(stored)).toBe(password)
    // The other direction: an entry made by node:crypto must be readable by the app.
    expect(decipherPassword(opensslEncipher(password), PASSPHRASE)).toBe(password)
  })

  it('another pass phrase gives another ciphertext', () => {
    expect(encipherPassword('Demo@2026', 'otherky')).toBe(opensslEncipher('Demo@2026', 'otherky'))
    expect(encipherPassword('Demo@2026', 'otherky')).not.toBe(encipherPassword('Demo@2026', PASSPHRASE))
  })

  // The password takes one block, so cutting two hex digits leaves 15 bytes and cutting one leaves
  // an odd digit count. With no salt the cipher texts are the same on each run, so the row with
  // the other pass phrase gives a repeatable failure.
  it.each([
    ['bad hex', 'zz' + opensslEncipher('Demo@2026').slice(2)],
    ['odd length', opensslEncipher('Demo@2026').slice(1)],
    ['not whole blocks', opensslEncipher('Demo@2026').slice(2)],
    ['empty', ''],
    ['wrong padding', opensslEncipher('Demo@2026', 'otherky')],
  ])('refuses %s', (_, hex) => {
    expect(() => decipherPassword(hex, PASSPHRASE)).toThrow()
  })
})

describe('the map under "up"', () => {
  // The tests share one local storage and one console, so both are put back before the next test.
  afterEach(() => {
    localStorage.clear()
    vi.restoreAllMocks()
  })

  it('stores an entry next to the others and replaces one of the same name', () => {
    localStorage.setItem('up', JSON.stringify({ other: opensslEncipher('x1'), demo: opensslEncipher('old') }))
    rememberPassword('demo', 'Demo@2026', PASSPHRASE)
    const map = JSON.parse(localStorage.getItem('up') ?? '{}') as Record<string, string>
    expect(Object.keys(map).sort()).toEqual(['demo', 'other'])
    expect(opensslDecipher(map.demo)).toBe('Demo@2026')
    expect(rememberedPasswordOf('demo', PASSPHRASE)).toBe('Demo@2026')
  })

  it('starts a map when there is none, and keeps a name like "__proto__" as a plain key', () => {
    rememberPassword('__proto__', 'p1', PASSPHRASE)
    // JSON.parse creates "__proto__" as an own key, which an object literal written this way would
    // not, so the expected value has to be built from text.
    expect(JSON.parse(localStorage.getItem('up') ?? '')).toEqual(JSON.parse(`{"__proto__":"${opensslEncipher('p1')}"}`))
  })

  it.each([
    ['removes only the exact name', { demo: 'aa', Demo: 'bb', other: 'cc' }, 'demo', { Demo: 'bb', other: 'cc' }],
    ['removes the last entry and leaves an empty map', { demo: 'aa' }, 'demo', {}],
    ['leaves the map as it is for a name without an entry', { demo: 'aa' }, 'dem', { demo: 'aa' }],
    ['removes a name like "__proto__" as a plain key', JSON.parse('{"__proto__":"aa","demo":"bb"}') as object, '__proto__', { demo: 'bb' }],
  ])('forgetting %s', (_, map, name, left) => {
    // Values such as 'aa' are no valid cipher text; they will do here because forgetting compares
    // names and never deciphers an entry.
    localStorage.setItem('up', JSON.stringify(map))
    forgetPassword(name)
    expect(JSON.parse(localStorage.getItem('up') ?? '')).toEqual(left)
  })

  it('forgetting with no map stores none', () => {
    forgetPassword('demo')
    // forgetPassword returns before its write when the name has no entry, so no empty map appears.
    expect(localStorage.getItem('up')).toBeNull()
  })

  it('finds only the exact name', () => {
    localStorage.setItem('up', JSON.stringify({ demo: opensslEncipher('Demo@2026') }))
    expect(rememberedPasswordOf('dem', PASSPHRASE)).toBeNull()
    expect(rememberedPasswordOf('Demo', PASSPHRASE)).toBeNull()
    // Plain objects inherit `toString`; the own-key check stops such a name from passing as an
    // entry.
    expect(rememberedPasswordOf('toString', PASSPHRASE)).toBeNull()
  })

  it.each([
    ['a map that is not JSON', '{"demo":'],
    ['an entry that is not hex', '{"demo":"not-hex"}'],
    ['an entry of another pass phrase', JSON.stringify({ demo: opensslEncipher('Demo@2026', 'otherky') })],
  ])('%s gives nothing and logs no password', (_, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('up', text)
    expect(rememberedPasswordOf('demo', PASSPHRASE)).toBeNull()
    // Both console channels are searched together, for the plain password and for the stored
    // entry.
    const logged = JSON.stringify([...debug.mock.calls, ...warn.mock.calls])
    expect(logged).not.toContain('Demo@2026')
    expect(logged).not.toContain(opensslEncipher('Demo@2026', 'otherky'))
  })
})
