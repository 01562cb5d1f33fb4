// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

/**
 * The one HTTP client against a real server on 127.0.0.1. happy-dom's XMLHttpRequest ignores
 * `timeout`, so these requests go through axios' Node transport: what is under test is what the
 * client's own settings do to a request (its timeout, its query text), whichever transport carries it.
 */

/** What the server saw of each request: the path with its query text, as it came over the wire. */
const seen: string[] = []
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request: IncomingMessage, reply) => {
    seen.push(request.url ?? '')
    // a reply that never comes, as on a mobile network that hangs
    if (request.url?.startsWith('/hang')) return
    reply.writeHead(200, { 'content-type': 'application/json' })
    reply.end(JSON.stringify({ status: 200, data: { url: request.url }, description: '成功' }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
afterEach(() => {
  seen.length = 0
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/** The client module as a build with this request timeout makes it. */
async function clientWithTimeout(ms: string) {
  vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', ms)
  vi.resetModules()
  return import('./http')
}

describe('the request timeout', () => {
  it('ends a request whose reply does not come within the build’s timeout as a transport failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { send, TRANSPORT_FAILURE, TRANSPORT_FAILURE_TEXT } = await clientWithTimeout('300')
    const started = performance.now()
    const reply = await send({ url: `${base}/hang`, adapter: 'http' })
    const waited = performance.now() - started
    expect(reply).toEqual({ status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT })
    expect(waited).toBeGreaterThanOrEqual(290)
    expect(waited).toBeLessThan(3000)
    expect(console.error).toHaveBeenCalledWith('request failed:', expect.stringContaining('timeout of 300ms exceeded'))
  })

  it('lets a reply within the timeout through', async () => {
    const { send } = await clientWithTimeout('2000')
    await expect(send({ url: `${base}/quick`, adapter: 'http' })).resolves.toMatchObject({ status: 200, data: { url: '/quick' } })
  })
})

describe('the query text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['in the order the caller lists the fields', { orgId: 7, searchTime: '2026-03', searchType: 2 }, 'orgId=7&searchTime=2026-03&searchType=2'],
    ['with an absent field left out and an empty one sent empty', { a: 1, b: undefined, c: null, d: '' }, 'a=1&c=&d='],
    ['with every reserved character, space and plus encoded', { q: 'a b+c&d=e,f:g$h[i]/j?k#l' }, 'q=a%20b%2Bc%26d%3De%2Cf%3Ag%24h%5Bi%5D%2Fj%3Fk%23l'],
    ['with Chinese names as UTF-8', { orgName: '广东电力' }, 'orgName=%E5%B9%BF%E4%B8%9C%E7%94%B5%E5%8A%9B'],
    ['with encoded field names', { 'a b': 1 }, 'a%20b=1'],
  ])('is written %s', async (_, params, query) => {
    const { send } = await clientWithTimeout('2000')
    await send({ url: `${base}/ops/x`, params, adapter: 'http' })
    expect(seen).toEqual([`/ops/x?${query}`])
  })

  it('is sent bare when no field is listed', async () => {
    const { send } = await clientWithTimeout('2000')
    await send({ url: `${base}/ops/x`, params: {}, adapter: 'http' })
    expect(seen).toEqual(['/ops/x'])
  })
})
