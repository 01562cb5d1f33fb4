// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SETTINGS } from '@/settings/schema'

/**
 * The one HTTP client's timeout against a real server on 127.0.0.1. happy-dom's XMLHttpRequest
 * ignores `timeout`, so these requests go through axios' Node transport, which keeps the
 * client's timeout as a browser's XHR does.
 */

let server: Server
let base = ''
const hanging: ServerResponse[] = []

beforeAll(async () => {
  server = createServer((request, reply) => {
    // a reply that does not come while the client waits, as on a mobile network that hangs
    if (request.url === '/hang') return void hanging.push(reply)
    reply.writeHead(200, { 'content-type': 'application/json' })
    reply.end(JSON.stringify({ status: 200, data: 'on time', description: '成功' }))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})
afterEach(() => {
  for (const reply of hanging.splice(0)) reply.end()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/** The client module as a build with this request timeout makes it. */
async function clientWithTimeout(ms: string) {
  vi.resetModules()
  vi.doMock('@/settings', () => ({ settings: { ...DEFAULT_SETTINGS, requestTimeoutMs: ms } }))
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
    await expect(send({ url: `${base}/quick`, adapter: 'http' })).resolves.toMatchObject({ status: 200, data: 'on time' })
  })
})
