/*
 * Runs the HTTP client with a fake axios adapter in place of its transport, so the interceptors
 * and `send` do their real work and no network is touched. A test picks the reply through
 * `answer`, and the adapter records in `exchanges` what left the client. Tests sign in by writing
 * localStorage entries and judge the end of a session by the keys that remain. `actions` takes the
 * place of the message and the login page, with fake timers for the delay between them. The last
 * group hands raw replies to `envelopeOfReply` and expects the outcomes `send` gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { createApp, defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
// eslint-disable-next-line qelo/layers -- the 401 rule wired to the app's toast as app/main.ts wires it
import { toast } from '@/widgets/messages'
import { CALL_FAILED, envelopeOfReply, http, installServerAccess, send, TRANSPORT_FAILURE, TRANSPORT_FAILURE_TEXT } from './http'
import { STORE_KEYS } from './store'

/** One recorded request and the reply the test gives it: an HTTP status and a body, or a transport failure. */
interface Exchange {
  authorization: unknown
  url: string | undefined
}
/**
 * Without `httpStatus` the HTTP status is 200. It is separate from the `status` inside the body:
 * an envelope can say 500 in an HTTP 200 reply.
 */
type Answer = { httpStatus?: number; body: unknown } | 'transport failure'

const exchanges: Exchange[] = []
/**
 * Read at each request, so a test can replace it after the adapter is installed. `beforeEach` does
 * not put it back: a test that depends on the reply sets its own.
 */
let answer: (config: InternalAxiosRequestConfig) => Answer = () => ({ body: { status: 200, data: null, description: '' } })

/**
 * axios calls the adapter after the request interceptors, so the header recorded here is the one
 * the request rule has set.
 */
const adapter: AxiosAdapter = async (config) => {
  exchanges.push({ authorization: config.headers.get('Authorization'), url: config.url })
  const given = answer(config)
  // This error has no `response`, so the client's log line falls back to the error's message
  // instead of an HTTP status.
  if (given === 'transport failure') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)
  const reply = { data: given.body, status: given.httpStatus ?? 200, statusText: '', headers: {}, config }
  // axios leaves it to the adapter to reject error statuses. Without this throw, a 502 would reach
  // the reply interceptor as a success.
  if (reply.status >= 400) throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, reply)
  return reply
}

const actions = { showMessage: vi.fn(), openLogin: vi.fn() }
/**
 * Two entries, so a test can tell "emptied but for one" from "emptied": the 401 rule must remove
 * the first and leave the second.
 */
const signIn = () => {
  localStorage.setItem(STORE_KEYS.user, JSON.stringify({ token: 'tok-1', orgId: 7 }))
  localStorage.setItem(STORE_KEYS.up, '{"demo":"00ff"}')
}

beforeEach(() => {
  http.defaults.adapter = adapter
  // Emptied in place, because the adapter and the tests share this one array.
  exchanges.length = 0
  actions.showMessage.mockReset()
  actions.openLogin.mockReset()
  // Installed anew for each test, since the burst test puts the app's own actions in their place
  // and the client module keeps the last ones it was given.
  installServerAccess(actions)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => {
  localStorage.clear()
  // Drops a login timer still pending on the fake clock, so it cannot fire in a later test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the request rule', () => {
  it.each([
    ['the user token, before token1', { user: JSON.stringify({ token: 'from-user', orgId: 1 }), token1: 'from-launch' }, 'from-user'],
    ['token1 without a user', { token1: 'from-launch' }, 'from-launch'],
    ['token1 when the user record has no token text', { user: JSON.stringify({ token: 42, orgId: 1 }), token1: 'from-launch' }, 'from-launch'],
    ['an empty header on an empty store', {}, ''],
  ])('sends %s as Authorization, unchanged', async (_, entries: Record<string, string>, header) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    await send({ method: 'GET', url: 'http://127.0.0.1:9/ops/getOrgInfo' })
    // Comparing the whole list also proves that exactly one request left.
    expect(exchanges.map((e) => e.authorization)).toEqual([header])
  })

  it('reads the store when each request leaves', async () => {
    await send({ url: '/a' })
    signIn()
    await send({ url: '/b' })
    localStorage.clear()
    await send({ url: '/c' })
    expect(exchanges.map((e) => e.authorization)).toEqual(['', 'tok-1', ''])
  })
})

describe('send', () => {
  // The body decides between success and refusal only when the HTTP status is a success. The text
  // "200" becomes CALL_FAILED but keeps its data, while the HTTP 401 becomes status 0, because
  // rejected replies never pass the reply rule.
  it.each<[string, Answer, { status: number; data: unknown; description: unknown }]>([
    ['a good envelope', { body: { status: 200, data: { n: 1 }, description: '成功' } }, { status: 200, data: { n: 1 }, description: '成功' }],
    ['a refusal, as CALL_FAILED with its description', { body: { status: 500, data: null, description: '服务器内部错误' } }, { status: CALL_FAILED, data: null, description: '服务器内部错误' }],
    ['a text "200", which is no success', { body: { status: '200', data: { n: 1 }, description: '' } }, { status: CALL_FAILED, data: { n: 1 }, description: '' }],
    ['a transport failure', 'transport failure', { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }],
    ['an HTTP error status', { httpStatus: 502, body: 'Bad Gateway' }, { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }],
    ['an HTTP 401 without an envelope', { httpStatus: 401, body: '' }, { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }],
    ['a reply that is no envelope', { body: '<html>portal</html>' }, { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }],
    ['a JSON object without a status', { body: { data: [1] } }, { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }],
  ])('resolves %s', async (_, given, expected) => {
    // Signed in first, or the check below that the user entry is still there would prove nothing.
    signIn()
    answer = () => given
    await expect(send({ url: '/x' })).resolves.toEqual(expected)
    // none of these ends the session
    expect(localStorage.getItem(STORE_KEYS.user)).not.toBeNull()
    expect(actions.showMessage).not.toHaveBeenCalled()
  })
})

const storedKeys = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i))

describe('the 401 rule', () => {
  it.each([
    ['the number 401', 401],
    ['the text "401"', '401'],
  ])('on %s: the message, the store emptied but the remembered passwords, the login page 2000 ms later; the caller sees 401', async (_, status) => {
    // Must come before `send`: the rule starts its 2000 ms timer while the reply is handled, and a
    // real timer would not follow the steps below.
    vi.useFakeTimers()
    signIn()
    answer = () => ({ body: { status, data: null, description: '登录已过期，请重新登录' } })
    const reply = await send({ url: '/x' })
    // A number in both cases: the text "401" is turned into 401 on its way to the caller.
    expect(reply.status).toBe(401)
    expect(actions.showMessage).toHaveBeenCalledWith('登录已过期，请重新登录')
    expect(storedKeys()).toEqual([STORE_KEYS.up])
    vi.advanceTimersByTime(1999)
    expect(actions.openLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(actions.openLogin).toHaveBeenCalledOnce()
  })

  it.each([
    ['no description', undefined, ''],
    ['a null description', null, ''],
    ['a number as description', 42, '42'],
  ])('on a 401 with %s, shows %j as its message', async (_, description, message) => {
    vi.useFakeTimers()
    signIn()
    answer = () => ({ body: { status: 401, data: null, description } })
    await send({ url: '/x' })
    // The full call list shows both the text and that the message was shown once; null and
    // undefined become an empty text, 42 becomes "42".
    expect(actions.showMessage.mock.calls).toEqual([[message]])
  })

  it('a burst of 401 replies shows one message and opens one login page', async () => {
    // wired as at start-up: the app's toast and a replacement of the route
    const loginMounts = vi.fn()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', component: defineComponent(() => () => h('p', 'home')) },
        { path: '/login', name: 'login', component: () => Promise.resolve(defineComponent({ mounted: loginMounts, render: () => h('p', 'login') })) },
      ],
    })
    const app = createApp(RouterView)
    app.use(router)
    // The first route is settled before mounting and before the clock is faked, so the app starts
    // on /home.
    await router.push('/home')
    app.mount(document.createElement('div'))
    installServerAccess({ showMessage: toast, openLogin: () => void router.replace('/login') })
    vi.useFakeTimers()
    signIn()
    answer = () => ({ body: { status: 401, data: null, description: '登录已过期，请重新登录' } })
    // Each reply starts its own timer: three are due at 2000 ms, and the one for /d, sent at 300
    // ms, at 2300 ms.
    await Promise.all([send({ url: '/a' }), send({ url: '/b' }), send({ url: '/c' })])
    await vi.advanceTimersByTimeAsync(300)
    await send({ url: '/d' })
    expect([...document.querySelectorAll('.van-toast__text')].map((e) => e.textContent)).toEqual(['登录已过期，请重新登录'])
    // 300 + 1699 = 1999 ms, one short of the first timer.
    await vi.advanceTimersByTimeAsync(1699)
    expect(router.currentRoute.value.path).toBe('/home')
    // Runs past 2300 ms, so all four replacements have happened. The async form also lets the lazy
    // login component load and render between timers.
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(loginMounts).toHaveBeenCalledOnce()
    app.unmount()
  })

  it('after the login page opened, a new session ends again on its own 401', async () => {
    vi.useFakeTimers()
    signIn()
    answer = () => ({ body: { status: 401, data: null, description: '请先登录' } })
    await send({ url: '/a' })
    // Lets the first session's login page open before the second sign-in. The second 401 must then
    // do everything again, so the rule may not remember that it has already run.
    vi.advanceTimersByTime(2000)
    signIn()
    await send({ url: '/b' })
    expect(storedKeys()).toEqual([STORE_KEYS.up])
    vi.advanceTimersByTime(2000)
    expect(actions.showMessage).toHaveBeenCalledTimes(2)
    expect(actions.openLogin).toHaveBeenCalledTimes(2)
  })
})

describe('a reply that came another way than the client', () => {
  const WHAT = 'POST ops/checkToken (sent early)'
  // Text, not an object, because `envelopeOfReply` parses the body itself.
  const body = (status: number | string, data: unknown = null, description = '') => JSON.stringify({ status, data, description })

  // Only the fields listed in a row are compared. In the last row the HTTP 502 wins over a good
  // envelope, whose token must not come through.
  it.each<[string, { status: number; body: string }, object]>([
    ['an envelope saying 200', { status: 200, body: body(200, { token: 'tok-checked' }, '成功') }, { status: 200, data: { token: 'tok-checked' }, description: '成功' }],
    ['a refusal', { status: 200, body: body(500, null, '服务繁忙') }, { status: CALL_FAILED, description: '服务繁忙' }],
    ['the text "200"', { status: 200, body: body('200', { token: 't' }) }, { status: CALL_FAILED }],
    ['no envelope', { status: 200, body: '<html>portal</html>' }, { status: TRANSPORT_FAILURE, description: TRANSPORT_FAILURE_TEXT }],
    ['a JSON null', { status: 200, body: 'null' }, { status: TRANSPORT_FAILURE, description: TRANSPORT_FAILURE_TEXT }],
    ['an HTTP error with an envelope', { status: 502, body: body(200, { token: 't' }) }, { status: TRANSPORT_FAILURE, data: null }],
  ])('%s reads as send reads it', (_, reply, envelope) => {
    signIn()
    expect(envelopeOfReply(WHAT, reply)).toMatchObject(envelope)
    expect(actions.showMessage).not.toHaveBeenCalled()
    expect(localStorage.getItem(STORE_KEYS.user)).not.toBeNull()
  })

  it.each([401, '401'])('its envelope %j goes through the reply rule: message, store emptied, login 2000 ms later', (status) => {
    vi.useFakeTimers()
    signIn()
    // No await: the reply rule has run by the time the call returns.
    expect(envelopeOfReply(WHAT, { status: 200, body: body(status, null, '登录已过期，请重新登录') }).status).toBe(401)
    expect(actions.showMessage).toHaveBeenCalledWith('登录已过期，请重新登录')
    expect(storedKeys()).toEqual([STORE_KEYS.up])
    vi.advanceTimersByTime(1999)
    expect(actions.openLogin).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(actions.openLogin).toHaveBeenCalledOnce()
    // The session ended without the client sending anything.
    expect(exchanges).toEqual([])
  })
})
