/*
 * Runs the kept-reply functions on the real store and localStorage, so the stored text is tested
 * along with the lookup. Tests write through keepReply, or put raw text under the store key to
 * play a damaged record, then look through readKept, keptBytes or the text itself. Small limits
 * passed to keepReply bring eviction within reach of a few entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelopeOfReply, installServerAccess } from './http'
import { accountOf, forgetKeptReplies, keepReply, KEPT_FORMAT, KEPT_LIMITS, keptBytes, readKept } from './keptReplies'
import { STORE_KEYS, store } from './store'

const A = 'account-a'
const B = 'account-b'
const stored = () => localStorage.getItem(STORE_KEYS.keptReplies)

// The parse memo in keptReplies outlives this clearing, but it is matched against the stored text
// and an absent text reads as no entries, so nothing leaks into the next test.
afterEach(() => localStorage.clear())

describe('kept replies', () => {
  it('give back the last good reply of a query for its account only, with its time', () => {
    keepReply(A, 'q?x=1', { n: 1 }, 1000)
    keepReply(A, 'q?x=1', { n: 2 }, 2000)
    keepReply(A, 'q?x=2', { n: 3 }, 3000)
    expect(readKept(A, 'q?x=1')).toEqual({ data: { n: 2 }, at: 2000 })
    expect(readKept(A, 'q?x=2')).toEqual({ data: { n: 3 }, at: 3000 })
    expect(readKept(B, 'q?x=1')).toBeNull()
    expect(readKept(null, 'q?x=1')).toBeNull()
  })

  it('keep nothing without an account', () => {
    keepReply(null, 'q', { n: 1 })
    expect(stored()).toBeNull()
  })

  // In the byte case an entry is 44 bytes plus 1 for a comma, and the empty frame is 14: one entry
  // counts 59, two count 104 and exceed 100, so the last write alone stays.
  it.each([
    ['at most the count of entries, the oldest out first', { entries: 3, bytes: 1e6 }, [2, 3, 4]],
    ['at most the size in bytes, the oldest out first', { entries: 100, bytes: 100 }, [4]],
  ])('hold %s', (_, limits, left) => {
    for (let i = 0; i < 5; i++) keepReply(A, `q${i}`, { n: i }, i, limits)
    const kept = [0, 1, 2, 3, 4].filter((i) => readKept(A, `q${i}`) !== null)
    expect(kept).toEqual(left)
    expect(keptBytes()).toBeLessThanOrEqual(limits.bytes)
  })

  // Eviction runs from the oldest end, so `small` goes before `huge` is found too large by itself;
  // with no entry left the key is removed, hence 0 bytes and not an empty frame.
  it('drop a reply larger than the whole bound rather than everything beside it being unreadable', () => {
    keepReply(A, 'small', 1, 1, { entries: 10, bytes: 200 })
    keepReply(A, 'huge', 'x'.repeat(500), 2, { entries: 10, bytes: 200 })
    expect(readKept(A, 'huge')).toBeNull()
    expect(readKept(A, 'small')).toBeNull()
    expect(keptBytes()).toBe(0)
  })

  // The list is written first and so would be the first evicted: finding it whole after 50 more
  // writes shows that nothing was dropped.
  it('hold a 2,000-row list trimmed to its cards beside the figures', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({ orgId: 10000 + i, orgName: `广东某某实业有限公司${i}`, categoryType: '大工业', industryType: '制造业' }))
    keepReply(A, 'list', { list: rows })
    for (let i = 0; i < 50; i++) keepReply(A, `figures${i}`, { series: Array.from({ length: 31 }, (_, d) => ({ dataTime: `202603${d}`, value: d * 10.5 })) })
    expect(readKept<{ list: unknown[] }>(A, 'list')?.data.list).toHaveLength(2000)
    expect(keptBytes()).toBeLessThanOrEqual(KEPT_LIMITS.bytes)
  })

  // Several rows hold an entry that would match `q` for this account, so a null result proves that
  // the surrounding form was refused, not that the lookup missed.
  it.each([
    ['text that is not JSON', '{"v":1,"e":[{"k"'],
    ['a later version', JSON.stringify({ v: KEPT_FORMAT + 1, e: [{ k: 'q', a: A, t: 1, d: 1 }] })],
    ['no version', JSON.stringify({ e: [{ k: 'q', a: A, t: 1, d: 1 }] })],
    ['entries that are not a list', JSON.stringify({ v: KEPT_FORMAT, e: { k: 'q' } })],
    ['a bare list', JSON.stringify([{ k: 'q', a: A, t: 1, d: 1 }])],
    ['null', 'null'],
  ])('read %s as nothing kept, and replace it on the next write', (_, text) => {
    localStorage.setItem(STORE_KEYS.keptReplies, text)
    expect(readKept(A, 'q')).toBeNull()
    keepReply(A, 'other', 2, 5)
    expect(readKept(A, 'other')).toEqual({ data: 2, at: 5 })
    expect(JSON.parse(stored() as string)).toMatchObject({ v: KEPT_FORMAT })
  })

  it('ignore malformed entries beside good ones', () => {
    const good = { k: 'q', a: A, t: 7, d: { n: 1 } }
    // Each item breaks one condition of isEntry. Two carry the same key and account as the good
    // entry and stand before it, so without the filter the lookup would return one of them.
    const foreign = [null, 3, 'x', { k: 'q', a: A, t: 'soon', d: 1 }, { k: 'q', a: A, t: 1 }, { k: 1, a: A, t: 1, d: 1 }]
    localStorage.setItem(STORE_KEYS.keptReplies, JSON.stringify({ v: KEPT_FORMAT, e: [...foreign, good] }))
    expect(readKept(A, 'q')).toEqual({ data: { n: 1 }, at: 7 })
  })

  it('are forgotten by clearing, by the whole store being emptied, and by signing out', () => {
    keepReply(A, 'q', 1)
    expect(keptBytes()).toBeGreaterThan(0)
    forgetKeptReplies()
    expect(keptBytes()).toBe(0)
    keepReply(A, 'q', 1)
    store.clear()
    expect(readKept(A, 'q')).toBeNull()
    keepReply(A, 'q', 1)
    store.writeRemembered({ demo: 'ab' })
    store.clearAllButRemembered()
    expect(readKept(A, 'q')).toBeNull()
  })

  it('are forgotten by the 401 rule, on a reply of the client or an early token check', () => {
    vi.useFakeTimers()
    installServerAccess({ showMessage: () => undefined, openLogin: () => undefined })
    keepReply(A, 'q', 1)
    // The transport status is 200 and the 401 sits in the body, so the rule has to act on the
    // envelope's own status.
    envelopeOfReply('POST ops/checkToken (sent early)', { status: 200, body: JSON.stringify({ status: 401, data: null, description: '登录已过期' }) })
    expect(readKept(A, 'q')).toBeNull()
    vi.useRealTimers()
  })

  it('tell accounts apart by user and organisation, not by token, and write neither down', () => {
    // The hashed text here is `9@3`; the token has no part in it, so a renewed token still finds
    // the kept replies.
    const demo = accountOf({ token: 't1', orgId: 3, userId: 9 })
    expect(accountOf({ token: 't2', orgId: 3, userId: 9 })).toBe(demo)
    expect(accountOf({ token: 't1', orgId: 3, userId: 10 })).not.toBe(demo)
    expect(accountOf({ token: 't1', orgId: 4, userId: 9 })).not.toBe(demo)
    expect(accountOf(null)).toBeNull()
    expect(demo).toMatch(/^[0-9a-f]{8}$/)
  })
})
