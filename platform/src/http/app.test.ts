/*
 * Sends real HTTP requests to a platform started once for the whole run and checks what comes
 * back: status codes, envelopes, CORS headers and compressed bytes. Two statuses are in play, the
 * HTTP one and the one inside the envelope, and they can differ. Most suites share that platform
 * and change nothing the others rely on. The last suite builds its own service and server instead,
 * because it needs an operation that throws an unexpected error.
 */
import { createServer, request, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SessionUser } from '../../../src/net/types'
import { startForTest, type PlatformUnderTest } from '../testing'
import { BODY_LIMIT, createService } from './app'
import { COMPRESS_FROM_BYTES } from './replies'
import { unlistedOp } from './router'

let platform: PlatformUnderTest

// The listed origin is a LAN address, which the loopback rule would refuse. The CORS cases below
// depend on it being allowed here.
beforeAll(async () => {
  platform = await startForTest({ appOrigins: ['http://192.168.1.20:5173'] })
})
// If the start fails, `platform` is still undefined when this runs; the `?.` keeps a second error
// from covering the first.
afterAll(() => platform?.close())

describe('paths and methods', () => {
  it.each([
    ['an unknown operation', 'vantrel/ops/noSuchThing'],
    ['an operation under the other service', 'vantrel/qelo/selectTotalSale'],
    ['a path outside the context path', 'ops/login'],
  ])('%s gets a 404 envelope', async (_, path) => {
    // Built from the bare port, so that a case can leave out the context path.
    const reply = await fetch(`http://127.0.0.1:${platform.opsPort}/${path}`)
    expect(reply.status).toBe(404)
    expect(await reply.json()).toEqual({ status: 404, data: null, description: '接口不存在' })
  })

  // Both names fit the router's wildcard pattern (word characters, dots, hyphens), so the request
  // reaches the operation and gets its own description, not the router's 接口不存在.
  it.each([
    ['a package', 'public/package/Lo-v9.apk.exe', '安装包不存在'],
    ['an avatar', 'public/avatar/99999.svg', '头像不存在'],
  ])('answers a missing file (%s) with HTTP 404, not a 200 a downloader would save', async (_, path, description) => {
    const reply = await fetch(platform.opsUrl + path)
    expect(reply.status).toBe(404)
    expect(await reply.json()).toEqual({ status: 404, data: null, description })
  })

  it('serves a package that is there as a file', async () => {
    const reply = await fetch(`${platform.opsUrl}public/package/Lo-v2.0.1.apk`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })

  // The method is compared before content type, body and token, so a bare GET is enough to reach
  // this refusal.
  it('answers a GET of a POST operation with 405 and says which method to use', async () => {
    const reply = await fetch(`${platform.opsUrl}ops/login`)
    expect(reply.status).toBe(405)
    expect(await reply.json()).toMatchObject({ status: 405, description: '请使用POST请求' })
  })
})

describe('bodies', () => {
  // An empty body counts as `{}` and passes the JSON step. The third case is therefore refused for
  // the missing login name, not for its syntax.
  it.each([
    ['text that is not JSON', '{"username":', '请求内容不是有效的JSON'],
    ['a JSON array', '["demo"]', '请求内容必须是JSON对象'],
    ['no body at all', '', '请输入手机号/邮箱/用户名'],
  ])('refuses %s with a 400 envelope', async (_, body, description) => {
    expect(await platform.ops('ops/login', { method: 'POST', body })).toEqual({ status: 400, data: null, description })
  })

  it('refuses a body over the limit with 413', async () => {
    // The value alone fills the limit and the JSON around it adds 15 bytes: 65,536 + 15 = 65,551.
    // Without the JSON content type the reply would be 415, since that check comes before the body
    // is read.
    const reply = await fetch(`${platform.opsUrl}ops/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'x'.repeat(BODY_LIMIT) }) })
    expect(reply.status).toBe(413)
    expect(await reply.json()).toEqual({ status: 413, data: null, description: '请求内容过大' })
  })
})

describe('CORS', () => {
  // OPTIONS is answered before routing and the token check, so this needs no sign-in.
  const preflight = (origin: string) =>
    fetch(`${platform.dataUrl}qelo/selectTotalSale`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' } })

  // "null" is the literal text a browser sends as the origin of a page opened from a file. The
  // last origin is allowed only through `appOrigins`.
  it.each(['http://localhost:5173', 'http://127.0.0.1:4321', 'null', 'http://192.168.1.20:5173'])('lets pages of %s send Authorization and read the reply', async (origin) => {
    const reply = await preflight(origin)
    expect(reply.status).toBe(204)
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin)
    expect(reply.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    // A passed preflight is not enough for a page to read the reply: the reply itself must name
    // the origin too. No token is sent, as only the header matters here.
    const envelope = await fetch(`${platform.dataUrl}qelo/selectTotalSale`, { headers: { origin } })
    expect(envelope.headers.get('access-control-allow-origin')).toBe(origin)
  })

  // Near misses: the second differs from the allowed LAN origin only in its port, and the third
  // merely starts with "localhost". Matching by host alone or by prefix would let them in.
  it.each(['http://evil.example', 'http://192.168.1.20:8080', 'https://localhost.evil.example'])('gives pages of %s nothing to read', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull()
    expect((await fetch(`${platform.opsUrl}public/getAppNewVersionList`, { headers: { origin } })).headers.get('access-control-allow-origin')).toBeNull()
  })
})

/** A GET as sent on the wire: the raw bytes and headers, nothing decompressed for us. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      // Joined as buffers, because decoding compressed chunks to text would corrupt them.
      reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }))
      reply.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

describe('compression', () => {
  let user: SessionUser
  // A function, because `platform` is not yet assigned while the describe bodies run; the URL can
  // only be built inside a test.
  const list = () => `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`
  // Runs after the file's outer `beforeAll`, so the platform is already up.
  beforeAll(async () => {
    user = await platform.signIn()
  })

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, 'identity', (body: Buffer) => body],
    [undefined, 'br;q=0, gzip;q=0', (body: Buffer) => body],
  ])('answers a long reply as %s when the client sends %j, with the length it sends', async (encoding, accept, decode) => {
    // `node:http` adds no Accept-Encoding by itself, so this is the uncompressed reply the others
    // are compared with.
    const plain = await rawGet(list(), { Authorization: user.token })
    const reply = await rawGet(list(), { Authorization: user.token, 'accept-encoding': accept })
    // Guards the test itself: under the threshold every reply would go plain, whatever the client
    // accepts.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // The length must count the bytes sent, not those before compression, or the client would wait
    // for more or cut the body short.
    expect(reply.headers['content-length']).toBe(String(reply.body.length))
    expect(reply.headers.vary).toMatch(/Accept-Encoding/)
    expect(decode(reply.body).equals(plain.body)).toBe(true)
    if (encoding) expect(reply.body.length).toBeLessThan(plain.body.length / 4)
  })

  it.each([
    ['a short reply', () => `${platform.opsUrl}public/getAppNewVersionList`],
    ['a refusal', () => `${platform.dataUrl}qelo/getDayDev?selectTime=abc`],
  ])('sends %s plain, still saying that replies vary by Accept-Encoding', async (_, url) => {
    const reply = await rawGet(url(), { Authorization: user.token, 'accept-encoding': 'gzip, br' })
    // Shows that length is the reason for the plain reply, since this client accepts both
    // encodings.
    expect(reply.body.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(reply.headers['content-encoding']).toBeUndefined()
    // The CORS headers set `vary` to "Origin" alone; the JSON reply must override that with both
    // names.
    expect(reply.headers.vary).toBe('Origin, Accept-Encoding')
    expect(JSON.parse(reply.body.toString())).toHaveProperty('status')
  })
})

describe('faults inside an operation', () => {
  it('answer a 500 envelope without the stack, which goes to the log', async () => {
    const lines: string[] = []
    // `JSON.parse('{')` throws a SyntaxError, which is no ApiError, so it falls through to the
    // branch that logs and answers 500.
    const listener = createService({
      prefix: '/vantrel/',
      operations: [unlistedOp({ method: 'GET', path: 'ops/broken', handle: () => JSON.parse('{') as never })],
      // Must not be reached: if it were, the log would hold this message and the SyntaxError check
      // below would fail.
      authenticate: () => {
        throw new Error('no sessions here')
      },
      allowOrigin: () => false,
      log: (line) => lines.push(line),
    })
    const server = createServer(listener)
    // Port 0 lets the system pick a free port, which is read back from `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const reply = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/vantrel/ops/broken`)
      // Read as text, so that the raw reply can also be searched for traces of the stack.
      const text = await reply.text()
      expect(JSON.parse(text)).toEqual({ status: 500, data: null, description: '服务器内部错误，请稍后再试' })
      expect(text).not.toMatch(/SyntaxError|at /)
      expect(lines.join('\n')).toMatch(/SyntaxError/)
    } finally {
      await new Promise((resolve) => server.close(resolve))
    }
  })
})
