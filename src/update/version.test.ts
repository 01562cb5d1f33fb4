/*
 * Pins down the pure text rules behind the update flow: how a version becomes a key, how two keys
 * compare, which user agents count as Apple devices, and how a stored address becomes a download
 * address.
 */
import { describe, expect, it } from 'vitest'
import { isAppleDevice, isNewerVersion, packageAddress, versionKey } from './version'

describe('versionKey', () => {
  // The key lies between the first and second "v", so the suffix "v2" is dropped and the prefix
  // "release-" is ignored. No "v", or nothing after it, gives null.
  it.each([
    ['v1.9.030401', '19030401'],
    ['v1.9.030401v2', '19030401'],
    ['release-v2.0.1', '201'],
    ['1.9.030401', null],
    ['v', null],
    [null, null],
  ])('%s gives %s', (text, key) => {
    expect(versionKey(text)).toBe(key)
  })
})

describe('isNewerVersion compares keys as text', () => {
  // A shorter key that begins the longer one sorts first, so 19 comes before 191. A null key on
  // either side means no update.
  it.each([
    ['v1.9.030401', 'v1.9.030402', true],
    ['v1.9.030401', 'v1.9.030401', false],
    ['v1.9.030402', 'v1.9.030401', false],
    // text order: 201 does not come before 1000
    ['v2.0.1', 'v10.0.0', false],
    ['v1.9', 'v1.9.1', true],
    ['v1.9.030401', null, false],
    [null, 'v1.9.030402', false],
    ['1.9.030401', 'v1.9.030402', false],
  ])('%s → %s: %s', (installed, newest, expected) => {
    expect(isNewerVersion(installed, newest)).toBe(expected)
  })
})

describe('isAppleDevice', () => {
  // The pattern needs "(i" at the opening bracket, which "(Macintosh; Intel" lacks; the older "U;"
  // part is optional.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', true],
    ['Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3 like Mac OS X; en-us)', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false],
  ])('%s', (ua, expected) => {
    expect(isAppleDevice(ua)).toBe(expected)
  })
})

describe('packageAddress', () => {
  // The scheme test ignores case, and the cut is at the first "?", even when the query holds
  // another.
  it.each([
    ['http://h:8801/pkg/qelo.apk?t=1', 'http://h:8801/pkg/qelo.apk'],
    ['HTTPS://h/pkg/qelo.apk', 'HTTPS://h/pkg/qelo.apk'],
    ['h.example:8801/pkg/qelo.apk?sign=x?y', 'http://h.example:8801/pkg/qelo.apk'],
  ])('%s', (appUrl, expected) => {
    expect(packageAddress(appUrl, 'http://')).toBe(expected)
  })
})
