import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { send } from './http'
import { STORE_KEYS } from './store'

/** The one HTTP client against a real server on 127.0.0.1, through its own XHR transport: what goes over the wire. */

/** What the server saw of each request: the path with its query text and the token, as they came. */
const seen: Array<{ url: string | undefined; authorization: string | undefined }> = []
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((request, reply) => {
    // the page's document is not on this origin: the browser asks first whether it may send the token
    reply.setHeader('access-control-allow-origin', '*')
    reply.setHeader('access-control-allow-headers', 'authorization')
    if (request.method === 'OPTIONS') return void reply.writeHead(204).end()
    seen.push({ url: request.url, authorization: request.headers.authorization })
    reply.writeHead(200, { 'content-type': 'application/json' })
    reply.end(JSON.stringify({ status: 200, data: null, description: '成功' }))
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
  localStorage.clear()
})

describe('the query text', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['in the order the caller lists the fields', { orgId: 7, searchTime: '2026-03', searchType: 2 }, '?orgId=7&searchTime=2026-03&searchType=2'],
    ['with an absent field left out and an empty one sent empty', { a: 1, b: undefined, c: null, d: '' }, '?a=1&c=&d='],
    ['with every reserved character, space and plus encoded', { q: 'a b+c&d=e,f:g$h[i]/j?k#l' }, '?q=a%20b%2Bc%26d%3De%2Cf%3Ag%24h%5Bi%5D%2Fj%3Fk%23l'],
    ['with Chinese names as UTF-8', { orgName: '广东电力' }, '?orgName=%E5%B9%BF%E4%B8%9C%E7%94%B5%E5%8A%9B'],
    ['with encoded field names', { 'a b': 1 }, '?a%20b=1'],
    ['as nothing when no field is listed', {}, ''],
  ])('is written %s', async (_, params, query) => {
    await send({ url: `${base}/ops/x`, params })
    expect(seen.map((request) => request.url)).toEqual([`/ops/x${query}`])
  })
})

it('sends the session token as it is stored', async () => {
  localStorage.setItem(STORE_KEYS.user, JSON.stringify({ token: 'tok 1+/=', orgId: 7 }))
  await send({ url: `${base}/ops/x` })
  expect(seen).toEqual([{ url: '/ops/x', authorization: 'tok 1+/=' }])
})
