/*
 * Exercises the kept replies against localStorage: replies go in through keepReply and come back
 * through readKept, and the stored text is measured or read raw where its size or form matters.
 * Some tests push past the count and size bounds, some make the storage itself refuse writes, and
 * the rest cover unreadable texts, forgetting and the account hash. Exact size bounds are measured
 * with the module itself before the store is filled, because measuring empties it.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { envelopeOfReply, installServerAccess } from './http'
import { accountOf, forgetKeptReplies, keepReply, KEPT_FORMAT, KEPT_LIMITS, keptBytes, readKept, type KeptLimits } from './keptReplies'
import { STORE_KEYS, store } from './store'

const A = 'account-a'
const B = 'account-b'
const stored = () => localStorage.getItem(STORE_KEYS.keptReplies)

// The module caches its parsed entries together with their text and compares that text on reading,
// so emptying localStorage is enough between tests.
afterEach(() => localStorage.clear())
/** Which of the replies q0 … q(n−1) are kept for account A. */
const keptOf = (n: number) => Array.from({ length: n }, (_, i) => i).filter((i) => readKept(A, `q${i}`) !== null)
/** Keeps the replies q`from` … q(`to`−1) for account A, in that order, each as large as the others. */
const keepRange = (from: number, to: number, limits = KEPT_LIMITS) => {
  // The sizes stay equal only while i has one digit: it is written into the key and the name, so
  // q10 would be longer than q9 and upset the byte counts below.
  for (let i = from; i < to; i++) keepReply(A, `q${i}`, { name: `广东电力${i}` }, 1000 + i, limits)
}
/** Bytes of the stored text holding the replies q`from` … q(`to`−1), measured on a store of their own. */
const bytesOfRange = (from: number, to: number) => {
  keepRange(from, to)
  const bytes = keptBytes()
  // Leaves the store empty, so a test has to measure before it keeps the replies it is about.
  localStorage.clear()
  return bytes
}

describe('kept replies', () => {
  it('give back the last good reply of a query for its account only, with its time', () => {
    keepReply(A, 'q?x=1', { n: 1 }, 1000)
    // Same account and same key, so this takes the place of the reply from 1000 instead of
    // standing beside it.
    keepReply(A, 'q?x=1', { n: 2 }, 2000)
    keepReply(A, 'q?x=2', { n: 3 }, 3000)
    expect(readKept(A, 'q?x=1')).toEqual({ data: { n: 2 }, at: 2000 })
    expect(readKept(A, 'q?x=2')).toEqual({ data: { n: 3 }, at: 3000 })
    expect(readKept(B, 'q?x=1')).toBeNull()
    expect(readKept(null, 'q?x=1')).toBeNull()
  })

  it('keep nothing without an account', () => {
    keepReply(null, 'q', { n: 1 })
    // A null account returns before any write, so not even an empty frame is stored.
    expect(stored()).toBeNull()
  })

  // In the byte case an entry takes 44 bytes and its comma one, beside 13 for the frame: two
  // entries make 13 + 2 × 45 = 103, over 100, so each write leaves only the newest, at 58.
  it.each([
    ['at most the count of entries, the oldest out first', { entries: 3, bytes: 1e6 }, [2, 3, 4]],
    ['at most the size in bytes, the oldest out first', { entries: 100, bytes: 100 }, [4]],
  ])('hold %s', (_, limits, left) => {
    for (let i = 0; i < 5; i++) keepReply(A, `q${i}`, { n: i }, i, limits)
    const kept = [0, 1, 2, 3, 4].filter((i) => readKept(A, `q${i}`) !== null)
    expect(kept).toEqual(left)
    expect(keptBytes()).toBeLessThanOrEqual(limits.bytes)
  })

  it('keep two accounts’ replies of one query apart: each keeps its own, and either one’s new reply leaves the other’s', () => {
    keepReply(A, 'q', { n: 'a' }, 1)
    keepReply(B, 'q', { n: 'b' }, 2)
    // Replacing matches on account and key together; matching on the key alone would drop B's
    // reply here.
    keepReply(A, 'q', { n: 'a2' }, 3)
    expect(readKept(A, 'q')).toEqual({ data: { n: 'a2' }, at: 3 })
    expect(readKept(B, 'q')).toEqual({ data: { n: 'b' }, at: 2 })
  })

  // five replies of one size with Chinese text: three bytes a character in the bound, one in the text's length
  it.each<[string, (bytesOf: typeof bytesOfRange) => KeptLimits, number[]]>([
    ['all of them when they take the bound exactly', (bytesOf) => ({ entries: 100, bytes: bytesOf(0, 5) }), [0, 1, 2, 3, 4]],
    ['all but the oldest, a byte under it', (bytesOf) => ({ entries: 100, bytes: bytesOf(0, 5) - 1 }), [1, 2, 3, 4]],
    ['all but the oldest when the four newest take the bound exactly', (bytesOf) => ({ entries: 100, bytes: bytesOf(1, 5) }), [1, 2, 3, 4]],
    ['the two oldest going a byte under that', (bytesOf) => ({ entries: 100, bytes: bytesOf(1, 5) - 1 }), [2, 3, 4]],
  ])('hold, at the size bound in UTF-8 bytes, %s', (_, limitsOf, left) => {
    // Measured before the filling below, as it clears the store. An entry here takes 64 bytes and
    // a comma, so five take 13 + 5 × 65 = 338 and four take 273: a bound of 337 drops one reply,
    // 272 drops two.
    const limits = limitsOf(bytesOfRange)
    keepRange(0, 5, limits)
    expect(keptOf(5)).toEqual(left)
    expect(keptBytes()).toBeLessThanOrEqual(limits.bytes)
  })

  // Entries the count bound has already dropped must not weigh in the size. Six replies would take
  // 403 bytes, but only the last three are summed, 208, which is exactly the bound, so none of
  // them goes.
  it('hold the newest the count bound leaves when they take the size bound exactly', () => {
    const limits = { entries: 3, bytes: bytesOfRange(3, 6) }
    // Kept under the wide default limits, so that both bounds first apply together in the single
    // write of q5.
    keepRange(0, 5)
    keepRange(5, 6, limits)
    expect(keptOf(6)).toEqual([3, 4, 5])
  })

  describe('on a full phone storage', () => {
    /** From now on the store refuses a text of the kept replies over `room` bytes; answers the sizes it was offered. */
    const fullStorage = (room: number) => {
      const offered: number[] = []
      // Taken before the replacement and bound to localStorage, since the native method needs its
      // storage as receiver.
      const setItem = localStorage.setItem.bind(localStorage)
      const replace = (value: Storage['setItem']) => Object.defineProperty(localStorage, 'setItem', { value, configurable: true, writable: true })
      replace((key, value) => {
        if (key === STORE_KEYS.keptReplies) {
          // Counted in UTF-8 bytes like the module's own bound, so that `room` can come from
          // bytesOfRange.
          offered.push(new TextEncoder().encode(value).length)
          // a loop that never ends would hang the suite: past 50 writes the store takes the text
          if (offered[offered.length - 1] > room && offered.length <= 50) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        setItem(key, value)
      })
      // Runs whether the test passes or fails; without it the refusing setItem would stay in place
      // for the tests that follow.
      onTestFinished(() => void replace(setItem))
      return offered
    }

    it('give up the older half of the replies when the store refuses the text', () => {
      // room for the five newest, not for six
      const room = bytesOfRange(3, 8)
      keepRange(0, 7)
      const offered = fullStorage(room)
      // Eight replies take 533 bytes and are refused at a room of 338. Giving up half leaves q4 to
      // q7 at 273, which fits on the second write. Five would fit too, but the loop halves instead
      // of seeking the largest fit, to keep the number of writes low.
      keepRange(7, 8)
      expect(keptOf(8)).toEqual([4, 5, 6, 7])
      expect(offered).toHaveLength(2)
    })

    it('keep nothing, after a few writes only, when the store takes no text at all', () => {
      keepRange(0, 8)
      const offered = fullStorage(0)
      keepRange(8, 9)
      // nine replies offered as 9, 4, 2 and 1
      expect(offered).toHaveLength(4)
      // Once no entry is left to offer, the key is removed, so the eight replies stored earlier go
      // as well.
      expect(stored()).toBeNull()
      expect(keptOf(9)).toEqual([])
    })
  })

  it('drop a reply larger than the whole bound rather than everything beside it being unreadable', () => {
    keepReply(A, 'small', 1, 1, { entries: 10, bytes: 200 })
    // The oldest goes first, so the small reply is dropped before the huge one; that one alone
    // still exceeds 200 bytes and goes too, which leaves nothing to write and removes the key.
    keepReply(A, 'huge', 'x'.repeat(500), 2, { entries: 10, bytes: 200 })
    expect(readKept(A, 'huge')).toBeNull()
    expect(readKept(A, 'small')).toBeNull()
    expect(keptBytes()).toBe(0)
  })

  it('hold a 2,000-row list trimmed to its cards beside the figures', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({ orgId: 10000 + i, orgName: `广东某某实业有限公司${i}`, categoryType: '大工业', industryType: '制造业' }))
    keepReply(A, 'list', { list: rows })
    // The list is the oldest entry and would be the first to go if these 50 replies broke a bound.
    // With 51 entries and roughly 300 kB in total, both bounds are far off.
    for (let i = 0; i < 50; i++) keepReply(A, `figures${i}`, { series: Array.from({ length: 31 }, (_, d) => ({ dataTime: `202603${d}`, value: d * 10.5 })) })
    expect(readKept<{ list: unknown[] }>(A, 'list')?.data.list).toHaveLength(2000)
    expect(keptBytes()).toBeLessThanOrEqual(KEPT_LIMITS.bytes)
  })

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
    // The raw text shows that nothing of the unreadable one is carried over: the write starts from
    // the entries that could be read, here none.
    expect(JSON.parse(stored() as string)).toEqual({ v: KEPT_FORMAT, e: [{ k: 'other', a: A, t: 5, d: 2 }] })
  })

  it('ignore malformed entries beside good ones', () => {
    const good = { k: 'q', a: A, t: 7, d: { n: 1 } }
    // Two of these share the good entry's key and account and stand before it. The lookup takes
    // the first match, so they have to be filtered out on reading, one for its time being text,
    // the other for having no payload.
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
    // With something remembered in the store, the sign-out clearing still has to take the kept
    // replies.
    store.writeRemembered({ demo: 'ab' })
    store.clearAllButRemembered()
    expect(readKept(A, 'q')).toBeNull()
  })

  it('are forgotten by the 401 rule, on a reply of the client or an early token check', () => {
    vi.useFakeTimers()
    installServerAccess({ showMessage: () => undefined, openLogin: () => undefined })
    keepReply(A, 'q', 1)
    // The HTTP status is 200 and the 401 stands only in the body, so it is the envelope's own
    // status that makes the replies forgotten.
    envelopeOfReply('POST ops/checkToken (sent early)', { status: 200, body: JSON.stringify({ status: 401, data: null, description: '登录已过期' }) })
    expect(readKept(A, 'q')).toBeNull()
    vi.useRealTimers()
  })

  it('tell accounts apart by user and organisation, not by token, and write neither down', () => {
    // The hashed text is user and organisation, here 9@3; the cases below give 9@3 again, 10@3 and
    // 9@4.
    const demo = accountOf({ token: 't1', orgId: 3, userId: 9 })
    expect(accountOf({ token: 't2', orgId: 3, userId: 9 })).toBe(demo)
    expect(accountOf({ token: 't1', orgId: 3, userId: 10 })).not.toBe(demo)
    expect(accountOf({ token: 't1', orgId: 4, userId: 9 })).not.toBe(demo)
    expect(accountOf(null)).toBeNull()
    expect(demo).toMatch(/^[0-9a-f]{8}$/)
  })
})
