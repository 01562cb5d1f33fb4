import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_SLOT, sendEarly, takeEarly, type EarlyRequest } from './early'

const URL_ = 'http://localhost:8801/vantrel/ops/checkToken?loginTerminal=loapp'
const leaving = (authorization: string) => ({ method: 'post', url: URL_, authorization, hasBody: false })

/** fetch answering each call with the next of `replies`: an HTTP status and a body, or a transport failure */
function answering(...replies: ({ status: number; body: string } | 'transport failure')[]) {
  const fetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() => {
    const reply = replies.shift()
    if (!reply || reply === 'transport failure') return Promise.reject(new TypeError('Failed to fetch'))
    return Promise.resolve(new Response(reply.body, { status: reply.status }))
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

const envelope = (status: number, data: unknown) => ({ status: 200, body: JSON.stringify({ status, data, description: '' }) })
const sentTokens = (fetch: ReturnType<typeof answering>) => fetch.mock.calls.map(([, init]) => (init.headers as Record<string, string>).Authorization)

afterEach(() => vi.unstubAllGlobals())

describe('token checks sent by the index document', () => {
  it("a check answered 200 with a user record sends the guard's check with that record's token; each is taken once, in order", async () => {
    const fetch = answering(envelope(200, { token: 'tok-checked' }), envelope(200, { token: 'tok-checked' }))
    const target: Record<string, unknown> = {}
    sendEarly(target, EARLY_SLOT, URL_, 'tok-launch', true)
    const first = takeEarly(target, leaving('tok-launch')) as EarlyRequest
    expect(JSON.parse((await first.reply)?.body ?? '').data).toEqual({ token: 'tok-checked' })
    // listed before the start page could read the first reply
    expect(sentTokens(fetch)).toEqual(['tok-launch', 'tok-checked'])
    expect(takeEarly(target, leaving('tok-launch'))).toBeNull()
    expect(await takeEarly(target, leaving('tok-checked'))?.reply).toMatchObject({ status: 200 })
    expect(takeEarly(target, leaving('tok-checked'))).toBeNull()
  })

  it('the same token twice is taken in the order sent', async () => {
    answering(envelope(200, { token: 'tok' }), envelope(401, null))
    const target: Record<string, unknown> = {}
    sendEarly(target, EARLY_SLOT, URL_, 'tok', true)
    expect(JSON.parse((await takeEarly(target, leaving('tok'))?.reply)?.body ?? '').status).toBe(200)
    await vi.waitFor(() => expect((target[EARLY_SLOT] as unknown[]).length).toBe(1))
    expect(JSON.parse((await takeEarly(target, leaving('tok'))?.reply)?.body ?? '').status).toBe(401)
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
    const fetch = answering(reply)
    const target: Record<string, unknown> = {}
    sendEarly(target, EARLY_SLOT, URL_, 'tok-launch', true)
    const early = takeEarly(target, leaving('tok-launch')) as EarlyRequest
    await early.reply
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetch).toHaveBeenCalledOnce()
    expect(target[EARLY_SLOT]).toEqual([])
  })
})
