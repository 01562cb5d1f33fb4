/*
 * Checks that a link is cut at its first "?", and that an address with nothing before it, such as
 * "?only=query", gives null.
 */
import { describe, expect, it } from 'vitest'
import { packageShareLink } from './packageLink'

describe('package share link', () => {
  it.each([
    ['localhost:8801/pkg/qelo-1.9.030402.apk?sign=ab&t=1', 'localhost:8801/pkg/qelo-1.9.030402.apk'],
    ['https://h/p.apk', 'https://h/p.apk'],
    ['h/p.apk?a?b', 'h/p.apk'],
    ['?only=query', null],
    ['', null],
    [null, null],
  ])('%o shares %o', (appUrl, link) => {
    expect(packageShareLink(appUrl)).toBe(link)
  })
})
