/*
 * Pins where the token ends: a single "&" stays part of it, the first "&&" or the address's end
 * closes it, and an empty token gives '', not null.
 */
import { describe, expect, it } from 'vitest'
import { launchToken } from './launchToken'

describe('launchToken', () => {
  it.each([
    ['file:///android_asset/index.html#/', null],
    ['http://h/index.html?token=abc123&&from=invite#/', 'abc123'],
    ['http://h/index.html#/?token=abc&&x=1&&y=2', 'abc'],
    ['http://h/index.html#/?token=abc&x=1', 'abc&x=1'],
    ['http://h/index.html#/?token=', ''],
    ['http://h/?token=&&x', ''],
    ['http://h/?token=a&&b&token=c', 'a'],
  ])('%s → %s', (address, token) => {
    expect(launchToken(address)).toBe(token)
  })
})
