/*
 * Runs both ends of the early token checks against each other: `sendEarlyChecks` lists its
 * requests under `EARLY_SLOT` on an object, and `takeEarlyCheck` removes them from it. The object
 * is a plain one passed in by each test, so nothing is left on `window`, and `fetch` is a stub fed
 * from a queue of replies. The second group builds the list by hand instead, which gives it
 * control over the time stamp and over when the reply settles. `installServerAccess` has to run
 * before each test because a 401 reply calls `showMessage` on the installed actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_MS, takeEarlyCheck } from './early'
import { EARLY_SLOT, sendEarlyChecks, type EarlyCheck } from './earlySend'
import { installServerAccess, REQUEST_TIMEOUT_MS } from './http'
import { STORE_KEYS } from './store'

const URL_ = 'http://localhost:8801/vantrel/ops/checkToken?loginTerminal=loapp'

/** fetch answering each call with the next of `replies`: an HTTP status and a body, or a transport failure */
function answering(...replies: ({ status: number; body: string } | 'transport failure')[]) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() => {
    // Each call uses up one reply. A call beyond the list is rejected like a transport failure, so
    // an unexpected request cannot hang a test; the assertions on the number of calls or on the
    // tokens reveal it.
    const reply = replies.shift()
    if (!reply || reply === 'transport failure') return Promise.reject(new TypeError('Failed to fetch'))
    // Built anew for each call, because the body of a Response can be read only once.
    return Promise.resolve(new Response(reply.body, { status: reply.status }))
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const envelope = (status: number, data: unknown, description = '') => ({ status: 200, body: JSON.stringify({ status, data, description }) })
/**
 * The cast holds because `sendCheck` passes its headers as a plain object; a Headers instance
 * would give undefined here.
 */
const sentTokens = (fetch: ReturnType<typeof answering>) => fetch.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)
const listed = (target: Record<string, unknown>) => (target[EARLY_SLOT] as EarlyCheck[]).map((check) => [check.role, check.authorization])
const actions = { showMessage: vi.fn(), openLogin: vi.fn() }

beforeEach(() => installServerAccess(actions))
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  actions.showMessage.mockReset()
  localStorage.clear()
})

describe('token checks sent by the index document', () => {
  it("a start check answered 200 with a user record sends the guard's check with that record's token; each is taken once by its own caller", async () => {
    const fetch = answering(envelope(200, { token: 'tok-checked' }), envelope(200, { token: 'tok-checked' }))
    const target: Record<string, unknown> = {}
    sendEarlyChecks(target, EARLY_SLOT, URL_, 'tok-launch')
    // The guard's check is added only once the start reply has been read, so the list holds just
    // the start entry here; asking for the wrong role must leave that entry in place for the next
    // line.
    expect(await takeEarlyCheck('guard', 'tok-launch', target)).toBeNull()
    expect(await takeEarlyCheck('start', 'tok-launch', target)).toMatchObject({ status: 200, data: { token: 'tok-checked' } })
    // listed before the start page could read the first reply
    expect(listed(target)).toEqual([['guard', 'tok-checked']])
    expect(sentTokens(fetch)).toEqual(['tok-launch', 'tok-checked'])
    expect(await takeEarlyCheck('start', 'tok-launch', target)).toBeNull()
    // A token that does not match takes nothing off the list, which is why the next line can still
    // take the guard's entry.
    expect(await takeEarlyCheck('guard', 'tok-other', target)).toBeNull()
    expect(await takeEarlyCheck('guard', 'tok-checked', target)).toMatchObject({ status: 200 })
    expect(await takeEarlyCheck('guard', 'tok-checked', target)).toBeNull()
  })

  it.each<[string, { status: number; body: string } | 'transport failure']>([
    ['a refusal', envelope(500, null)],
    ['a 401', envelope(401, null)],
    ['the text "200"', { status: 200, body: JSON.stringify({ status: '200', data: { token: 't' } }) }],
    ['a record without a token text', envelope(200, { token: 42 })],
    ['no envelope', { status: 200, body: '<html>portal</html>' }],
    ['an HTTP error', { status: 502, body: JSON.stringify({ status: 200, data: { token: 't' } }) }],
    ['a transport failure', 'transport failure'],
  ])('after %s nothing more is sent', async (_, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const fetch = answering(reply)
    const target: Record<string, unknown> = {}
    sendEarlyChecks(target, EARLY_SLOT, URL_, 'tok-launch')
    await takeEarlyCheck('start', 'tok-launch', target)
    // One turn of the timer queue lets pending promise callbacks finish, so a guard check sent in
    // error would already be counted below.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetch).toHaveBeenCalledOnce()
    // The start entry was removed when it was taken, so an empty list means that no guard entry
    // was added.
    expect(target[EARLY_SLOT]).toEqual([])
  })
})

describe('taking an early check', () => {
  // The entry matches role 'start' and token 'tok', so a null result comes from its age or its
  // reply and not from a failed search.
  const slot = (reply: { status: number; body: string } | null, at = Date.now()) => ({
    [EARLY_SLOT]: [{ role: 'start', authorization: 'tok', at, reply: Promise.resolve(reply) }],
  })

  // These rows are built when the tests are collected, so the last entry is at least 30 001 ms old
  // when it is taken, over the limit of 30 000; its good reply is then never looked at.
  it.each<[string, Record<string, unknown>]>([
    ['nothing was sent', {}],
    ['it failed in transport', slot(null)],
    [`it is older than ${EARLY_MS} ms`, slot(envelope(200, { token: 't' }), Date.now() - EARLY_MS - 1)],
  ])('gives null when %s: the caller asks itself', async (_, target) => {
    expect(await takeEarlyCheck('start', 'tok', target)).toBeNull()
  })

  it('reads a 401 through the reply rule: message and store emptied', async () => {
    // Stored first so that its removal shows that the session was ended and not merely reported.
    localStorage.setItem(STORE_KEYS.token1, 'tok')
    expect(await takeEarlyCheck('start', 'tok', slot(envelope(401, null, '登录已过期，请重新登录')))).toMatchObject({ status: 401 })
    expect(actions.showMessage).toHaveBeenCalledWith('登录已过期，请重新登录')
    expect(localStorage.getItem(STORE_KEYS.token1)).toBeNull()
  })

  describe('an early reply that is slow or never comes', () => {
    // The fake clock drives `Date.now()` as well as `setTimeout`, so the age of a check and its
    // remaining wait are measured on the same time line.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    /** an early check that left `ago` ms before it is taken and settles `after` ms after it is taken (never: null) */
    async function taken(ago: number, after: number | null) {
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const reply = new Promise<{ status: number; body: string }>((resolve) => {
        if (after !== null) setTimeout(() => resolve(envelope(200, { token: 't' })), after)
      })
      const target = { [EARLY_SLOT]: [{ role: 'start', authorization: 'tok', at: Date.now() - ago, reply }] }
      // A marker distinct from null, since null is itself a result: it tells a check still waiting
      // from one that has given up.
      let result: unknown = 'waiting'
      void takeEarlyCheck('start', 'tok', target).then((got) => (result = got))
      return {
        after: async (ms: number) => {
          // The async variant also runs promise callbacks between timers; the result passes
          // through several of them before it reaches `result`.
          await vi.advanceTimersByTimeAsync(ms)
          return result
        },
      }
    }

    // The columns are `ago`, `after`, the wait and the result. The wait is what remains of the
    // timeout: a check that left 5000 ms before it is taken gives up after `REQUEST_TIMEOUT_MS -
    // 5000` more.
    it.each<[string, number, number | null, number, unknown]>([
      ['never comes: null once the timeout has passed since it left', 0, null, REQUEST_TIMEOUT_MS, null],
      ['never comes, left 5 s before: null 5 s sooner', 5000, null, REQUEST_TIMEOUT_MS - 5000, null],
      ['left longer ago than the timeout: null at once', REQUEST_TIMEOUT_MS + 1, null, 0, null],
      ['comes just before the timeout: its envelope', 0, REQUEST_TIMEOUT_MS - 1, REQUEST_TIMEOUT_MS - 1, expect.objectContaining({ status: 200 })],
      ['comes after the timeout: null when the timeout passes', 0, REQUEST_TIMEOUT_MS + 1, REQUEST_TIMEOUT_MS, null],
    ])('%s', async (_, ago, after, wait, expected) => {
      const check = await taken(ago, after)
      // Checks both sides of the boundary: still waiting 1 ms before the expected moment, settled
      // at it. With a wait of 0 there is no earlier moment to check, and the single millisecond
      // below lets the zero-delay timer fire.
      if (wait > 0) expect(await check.after(wait - 1)).toBe('waiting')
      expect(await check.after(1)).toEqual(expected)
    })
  })
})
