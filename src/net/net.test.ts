/*
 * Pins down how service addresses, query texts and the stored session come out for given inputs.
 * The address and query cases are plain calls; the session and password cases put raw text into
 * localStorage and read it back through the store, which must treat unreadable records as absent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { basesFor, schemeFor } from './common'
import { serializeQuery } from './http'
import { STORE_KEYS, store } from './store'

afterEach(() => localStorage.clear())

describe('scheme and bases', () => {
  it.each([
    ['http://localhost:5173/#/', 'http://', 'http://web:8801/vantrel/', 'http://web:8802/VantrelQelo/'],
    ['https://localhost/#/', 'http://', 'http://web:18801/vantrel/', 'http://web:18802/VantrelQelo/'],
    ['HTTPS://app.example/#/', 'https://', 'https://web:18801/vantrel/', 'https://web:18802/VantrelQelo/'],
    ['file:///android_asset/www/index.html#/', 'http://', 'http://web:8801/vantrel/', 'http://web:8802/VantrelQelo/'],
  ])('%s', (href, scheme, ops, data) => {
    const address = { href, hostname: new URL(href).hostname }
    expect(schemeFor(address)).toBe(scheme)
    const bases = basesFor(address, 'web')
    expect(bases).toEqual({ opsApij: ops, getApiHostForJavaPublic: ops, loApij: data, getHttps: scheme })
  })
})

describe('query', () => {
  // Order matters beyond the request: queryKey builds the kept-reply key from this text, so the
  // same fields in another order would miss the kept reply.
  it('keeps the given order, encodes values and leaves out absent ones', () => {
    expect(serializeQuery({ areaCode: '44&01', selectTime: 2026, powerUserOrgId: undefined, name: '华 南' })).toBe(
      'areaCode=44%2601&selectTime=2026&name=%E5%8D%8E%20%E5%8D%97',
    )
  })
})

// The text `null` is valid JSON but no session record, so it falls through to token1 just as
// broken JSON does.
describe('session token', () => {
  it.each([
    ['user and token1', { user: JSON.stringify({ token: 'from-user', orgId: 1 }), token1: 'from-launch' }, 'from-user'],
    ['only token1', { token1: 'from-launch' }, 'from-launch'],
    ['nothing', {}, ''],
    ['an unreadable user', { user: '{not json' }, ''],
    ['an unreadable user and token1', { user: 'null', token1: 'from-launch' }, 'from-launch'],
  ])('with %s', (_, entries: Record<string, string>, token) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    expect(store.sessionToken()).toBe(token)
  })

  it('does not count an unreadable user as a session', () => {
    localStorage.setItem(STORE_KEYS.user, 'undefined')
    expect(store.hasUser()).toBe(false)
  })
})

describe('remembered passwords', () => {
  it.each([
    ['absent', null, {}],
    ['not JSON', 'abc', {}],
    ['a list', '["a"]', {}],
    ['a map', '{"demo":"00ff"}', { demo: '00ff' }],
  ])('%s', (_, text, map) => {
    // Passing null to setItem would store the text `null`, a present but unreadable record, so the
    // absent case skips the write.
    if (text !== null) localStorage.setItem(STORE_KEYS.up, text)
    expect(store.readRemembered()).toEqual(map)
  })
})

describe('ending a session on the phone', () => {
  // Built from STORE_KEYS, so a key added there is covered by the clearing test without an edit
  // here.
  const EVERY_KEY = Object.fromEntries(Object.values(STORE_KEYS).map((key) => [key, `${key}-text`]))

  it.each([
    ['keeps the remembered passwords and empties every other key', EVERY_KEY, { up: 'up-text' }],
    ['empties the store of a phone with no remembered password', { user: '{}', token1: 't', other: 'x' }, {}],
    ['keeps an unreadable map as it is', { up: '{broken', user: '{}' }, { up: '{broken' }],
  ])('%s', (_, entries: Record<string, string>, left) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    store.clearAllButRemembered()
    // Comparing the whole store catches any leftover key, and the broken map survives because it
    // is carried over as text, never parsed.
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(left)
  })
})
