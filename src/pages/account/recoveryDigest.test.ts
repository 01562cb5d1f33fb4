/*
 * Compares the digest with node:crypto's MD5, so the expected values come from a second
 * implementation and not from copied constants.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { recoveryDigest } from './recoveryDigest'

describe('recovery password digest', () => {
  it.each(['', 'Demo@2026', '新密码Пароль🔑', 'a'.repeat(200)])('is the lower-case hex MD5 of prefix + %j as UTF-8', (password) => {
    const expected = createHash('md5').update('QELO' + password, 'utf8').digest('hex')
    expect(recoveryDigest('QELO', password)).toBe(expected)
  })

  it('depends on the prefix', () => {
    expect(recoveryDigest('ABCD', 'x')).not.toBe(recoveryDigest('QELO', 'x'))
    // An empty password leaves the prefix alone to be hashed; it is not refused.
    expect(recoveryDigest('ABCD', '')).toBe(createHash('md5').update('ABCD').digest('hex'))
  })
})
