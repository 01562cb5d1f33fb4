/*
 * Checks the pinned consumers from the stored text up to what a page shows. Pins are made and
 * removed with togglePin, whose answer is compared as well as the list readPins gives afterwards;
 * keepListed then holds that list to a consumer list. Most tests name an account outright, while
 * those on signing out and on usePins store a session first and let the module find the account
 * from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accountOf } from './keptReplies'
import { isPinned, keepListed, PIN_LIMIT, readPins, togglePin, usePins, type PinChange, type PinnedConsumer } from './pins'
import { STORE_KEYS, store } from './store'

const A = 'account-a'
const B = 'account-b'
/**
 * Consumer 1 has the id 2001, consumer 2 the id 2002 and so on, which is how the expected ids
 * below read.
 */
const consumer = (n: number): PinnedConsumer => ({ orgId: 2000 + n, orgName: `用户${n}有限公司` })
const ids = (account: string | null) => readPins(account).map((pin) => pin.orgId)
/** Pins consumers 1 … n for an account. */
const pinRange = (n: number, account = A) => Array.from({ length: n }, (_, i) => togglePin(consumer(i + 1), account))

// The pins live in the store alone; the module itself holds only a counter of writes, so nothing
// else needs a reset.
afterEach(() => localStorage.clear())

describe('pinning', () => {
  // The columns below are the taps in order, the answer to each tap, then the ids left for A and
  // for B.
  type Step = [account: string | null, consumer: number]
  it.each<[string, Step[], PinChange[], number[], number[]]>([
    ['one consumer', [[A, 1]], ['pinned'], [2001], []],
    ['in the order pinned', [[A, 3], [A, 1], [A, 2]], ['pinned', 'pinned', 'pinned'], [2003, 2001, 2002], []],
    ['a second tap unpins', [[A, 1], [A, 2], [A, 1]], ['pinned', 'pinned', 'unpinned'], [2002], []],
    ['pinned again goes last', [[A, 1], [A, 2], [A, 1], [A, 1]], ['pinned', 'pinned', 'unpinned', 'pinned'], [2002, 2001], []],
    ['each account its own', [[A, 1], [B, 2], [B, 1], [A, 3]], ['pinned', 'pinned', 'pinned', 'pinned'], [2001, 2003], [2002, 2001]],
    ['unpinning for one account leaves the other', [[A, 1], [B, 1], [B, 1]], ['pinned', 'pinned', 'unpinned'], [2001], []],
    ['nothing without an account', [[null, 1]], ['pinned'], [], []],
  ])('%s', (_, steps, changes, ofA, ofB) => {
    // Taps run in order on one store, so each sees the pins the earlier ones left. Without an
    // account the answer is still `pinned`, though nothing is written.
    expect(steps.map(([account, n]) => togglePin(consumer(n), account))).toEqual(changes)
    expect(ids(A)).toEqual(ofA)
    expect(ids(B)).toEqual(ofB)
  })

  // Ids are compared as strings, so 2001 and '2001' are one consumer: the second tap removes the
  // pin instead of adding a twin.
  it('matches an id given as text or as a number', () => {
    togglePin(consumer(1), A)
    expect(isPinned('2001', A)).toBe(true)
    expect(togglePin({ orgId: '2001', orgName: '用户1有限公司' }, A)).toBe('unpinned')
    expect(ids(A)).toEqual([])
  })

  it.each([
    ['a pin', [] as number[], 1, [] as number[]],
    ['an unpin', [1], 1, [2001]],
  ])('say so when the store refuses %s, and change nothing', (_, before, toggled, after) => {
    // Pinned before the store starts refusing, so that the unpin case has a stored pin to lose.
    before.forEach((n) => togglePin(consumer(n), A))
    const refuse = vi.spyOn(store, 'writePins').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      expect(togglePin(consumer(toggled), A)).toBe('unsaved')
    } finally {
      // Clearing localStorage after a test does not undo a spy, so the refusal has to end here
      // even when the expectation fails.
      refuse.mockRestore()
    }
    expect(ids(A)).toEqual(after)
  })

  it(`refuses the consumer after ${PIN_LIMIT}, and takes one again once another is unpinned`, () => {
    expect(pinRange(PIN_LIMIT)).toEqual(Array(PIN_LIMIT).fill('pinned'))
    // An unpinned consumer meets the cap only after the check for an existing pin, which is why
    // consumer 3 can still be unpinned further down.
    expect(togglePin(consumer(9), A)).toBe('full')
    expect(ids(A)).toHaveLength(PIN_LIMIT)
    expect(isPinned(2009, A)).toBe(false)
    // the cap is per account
    expect(togglePin(consumer(9), B)).toBe('pinned')
    // a pinned one still unpins when full
    expect(togglePin(consumer(3), A)).toBe('unpinned')
    expect(togglePin(consumer(9), A)).toBe('pinned')
    // Consumer 3 has left its place and consumer 9 stands at the end: a freed place is not filled
    // where it was.
    expect(ids(A)).toEqual([2001, 2002, 2004, 2005, 2006, 2007, 2008, 2009])
  })
})

describe('the stored pins', () => {
  it.each([
    ['no text', null],
    ['no JSON', '{"v":1,'],
    ['another version', JSON.stringify({ v: 2, p: { [A]: [consumer(1)] } })],
    ['no map of accounts', JSON.stringify({ v: 1, p: [consumer(1)] })],
  ])('read as none from %s', (_, text) => {
    if (text !== null) localStorage.setItem(STORE_KEYS.pins, text)
    expect(readPins(A)).toEqual([])
    // and are replaced on the next pin
    togglePin(consumer(2), A)
    // A write starts from what could be read, here no accounts at all, so the old text is replaced
    // whole.
    expect(ids(A)).toEqual([2002])
  })

  it('drop an entry that is not a pin and keep the others', () => {
    // An id must be a number or a text that is not empty, and the name must be text. 'K-7'
    // therefore stays, while the empty id, the boolean id and the numeric name go.
    const entries = [consumer(1), null, { orgId: '', orgName: '空编号' }, 'x', { orgId: 5, orgName: 7 }, { orgId: true, orgName: '真' }, { orgId: 'K-7', orgName: '文字编号' }, consumer(2)]
    localStorage.setItem(STORE_KEYS.pins, JSON.stringify({ v: 1, p: { [A]: entries } }))
    expect(ids(A)).toEqual([2001, 'K-7', 2002])
  })

  it(`read at most ${PIN_LIMIT} of a longer stored list`, () => {
    const many = Array.from({ length: PIN_LIMIT + 3 }, (_, i) => consumer(i + 1))
    localStorage.setItem(STORE_KEYS.pins, JSON.stringify({ v: 1, p: { [A]: many } }))
    // Eleven are stored and the first eight are read, 2001 to 2008, in their stored order.
    expect(ids(A)).toEqual(many.slice(0, PIN_LIMIT).map((pin) => pin.orgId))
  })

  it.each([
    ['signing out', () => store.clearAllButRemembered()],
    ['emptying the store', () => store.clear()],
  ])('are forgotten by %s, and the next sign-in starts with none', (_, end) => {
    const user = { token: 't', userId: 7, orgId: 1001 }
    // The session has to be stored before the pin: togglePin without an account argument takes the
    // one of the stored user, and with none it would keep nothing.
    store.writeUser(user)
    store.writeRemembered({ demo: '00ff' })
    togglePin(consumer(1))
    expect(ids(accountOf(user))).toEqual([2001])
    end()
    expect(localStorage.getItem(STORE_KEYS.pins)).toBeNull()
    // The same user and organisation give the same account again, so an empty list means the pins
    // are gone, not merely filed under another account.
    store.writeUser(user)
    expect(readPins()).toEqual([])
  })
})

describe('holding the pins to the consumer list', () => {
  const rows = (...ns: number[]): PinnedConsumer[] => ns.map(consumer)
  // The columns are the consumers pinned, the list that came, the ids dropped and the ids left.
  it.each<[string, number[], PinnedConsumer[], number[], number[]]>([
    ['all listed', [1, 2, 3], rows(1, 2, 3, 4), [], [2001, 2002, 2003]],
    ['one gone', [1, 2, 3], rows(1, 3), [2002], [2001, 2003]],
    ['all gone', [1, 2], rows(5, 6), [2001, 2002], []],
    ['an id listed as text', [1], [{ orgId: '2001', orgName: '用户1有限公司' }], [], [2001]],
    ['an empty list drops nothing', [1, 2], [], [], [2001, 2002]],
  ])('%s', (_, pinned, list, dropped, left) => {
    pinned.forEach((n) => togglePin(consumer(n), A))
    // B pins consumer 1, which some of the lists lack; its pin must survive, since only the pins
    // of the account given are held to the list.
    togglePin(consumer(1), B)
    expect(keepListed(list, A).map((pin) => pin.orgId)).toEqual(dropped)
    expect(ids(A)).toEqual(left)
    expect(ids(B)).toEqual([2001])
  })

  it('takes the names the list gives now', () => {
    pinRange(2)
    // Nothing is dropped, so the answer is empty, yet the changed name alone is reason enough to
    // write.
    expect(keepListed([{ orgId: 2001, orgName: '新名称有限公司' }, ...rows(2)], A)).toEqual([])
    expect(readPins(A).map((pin) => pin.orgName)).toEqual(['新名称有限公司', '用户2有限公司'])
  })
})

describe('usePins', () => {
  it('follows the pins of the signed-in account', () => {
    store.writeUser({ token: 't', userId: 7, orgId: 1001 })
    const { pins, full } = usePins()
    // Reading the value here lets the computed cache the empty list, so the next expectation holds
    // only if a pin written by togglePin makes it compute again.
    expect(pins.value).toEqual([])
    togglePin(consumer(1))
    expect(pins.value.map((pin) => pin.orgId)).toEqual([2001])
    for (let n = 2; n <= PIN_LIMIT; n++) togglePin(consumer(n))
    expect(full.value).toBe(true)
    // the first one has left the list
    keepListed(Array.from({ length: PIN_LIMIT - 1 }, (_, i) => consumer(i + 2)))
    // The list held consumers 2 to 8, so the pin of 2001 went and seven are left, one under the
    // cap.
    expect(pins.value.map((pin) => pin.orgId)).not.toContain(2001)
    expect(full.value).toBe(false)
  })
})
