import { describe, expect, it } from 'vitest'
import { launchToken } from '../src/app/launchToken'
import { startTokenOf } from './startPreload'

const KEYS = { user: 'user', token1: 'token1' }
const BASE = 'http://localhost:5173/index.html'

describe('the token the index document checks before the entry', () => {
  // the start page's own reading: a stored session opens home unchecked, a launch token replaces
  // whatever is stored, an empty one is not checked at all
  it.each<[string, string, Record<string, string>, string | null]>([
    ['a launch token, up to "&&"', '#/?token=tok-launch&&from=invite', { token1: 'old' }, 'tok-launch'],
    ['an empty launch token', '#/?token=', { token1: 'old' }, null],
    ['the stored token1', '#/', { token1: 'tok-1' }, 'tok-1'],
    ['an empty address', '', { token1: 'tok-1' }, 'tok-1'],
    ['a stored session', '#/?token=tok-launch', { user: '{"token":"u"}' }, null],
    ['another page', '#/login?token=tok-launch', {}, null],
    ['nothing stored', '#/', {}, null],
  ])('%s', (_, hash, stored, token) => {
    expect(startTokenOf(KEYS, BASE + hash, hash, (key) => stored[key] ?? null, launchToken)).toBe(token)
  })
})
