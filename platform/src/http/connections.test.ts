import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startForTest, type PlatformUnderTest } from '../testing'

let running: PlatformUnderTest | undefined
afterEach(async () => {
  await running?.close()
  running = undefined
})

const ATTACKER = '127.0.9.1'
const CLIENT = '127.0.9.2'
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One token check on a connection of its own from `from`: true when a whole 200 envelope came back within a
 * second, as a user would wait for it.
 */
function served(platform: PlatformUnderTest, token: string, from: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sent = request(`${platform.opsUrl}ops/checkToken?loginTerminal=loapp`, { method: 'POST', agent: false, localAddress: from, headers: { authorization: token }, timeout: 1000 }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => resolve(reply.statusCode === 200 && Buffer.concat(chunks).toString().startsWith('{"status":200,')))
      reply.on('error', () => resolve(false))
    })
    sent.on('timeout', () => sent.destroy())
    sent.on('error', () => resolve(false))
    sent.end()
  })
}

/** What one attacking connection sends, a little at a time, until it is closed. */
type Attack = (socket: Socket, token: string) => void

const SIGN_IN = '/vantrel/ops/login'
const CHECK = '/vantrel/ops/checkToken?loginTerminal=loapp'

function drip(socket: Socket, bytes: string, everyMs: number) {
  let at = 0
  const timer = setInterval(() => {
    if (at >= bytes.length || socket.destroyed) return clearInterval(timer)
    socket.write(bytes[at++])
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

const attacks: Array<[string, Attack]> = [
  [
    'whole headers, then a 60,000-byte body a byte at a time',
    (socket) => {
      socket.write(`POST ${SIGN_IN} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n`)
      drip(socket, ' '.repeat(60_000), 300)
    },
  ],
  ['headers a byte at a time', (socket, token) => drip(socket, `POST ${CHECK} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${token}\r\n${'X-Pad: 1\r\n'.repeat(500)}\r\n`, 100)],
  [
    'a keep-alive request again and again before the connection is idle long',
    (socket, token) => {
      const ask = () => socket.write(`POST ${CHECK} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${token}\r\nContent-Length: 0\r\n\r\n`)
      socket.on('data', () => {})
      ask()
      const timer = setInterval(ask, 400)
      socket.once('close', () => clearInterval(timer))
    },
  ],
  ['connections that send nothing', () => {}],
]

describe('one address that holds many connections', () => {
  it.each(attacks)('%s: a client of another address is served while it goes on', async (_, attack) => {
    // the limits scaled down, so that the attack runs its course in seconds: a cap of 40 in all and 8 per address,
    // a request must arrive within 2 s (its headers within 1 s), an idle connection is closed after 1 s
    const platform = await startForTest({
      limits: { connectionsPerService: 40, firstRequestMs: 1000 },
      connectionLimits: { connectionsPerClient: 8, headersMs: 1000, requestMs: 2000, idleMs: 1000 },
    })
    running = platform
    const { token } = await platform.signIn()

    // the attacker keeps 60 connections open from one address, opening a new one as each is closed
    let attacking = true
    const sockets = new Set<Socket>()
    const open = () => {
      if (!attacking) return
      const socket = connect({ port: platform.opsPort, host: '127.0.0.1', localAddress: ATTACKER })
      sockets.add(socket)
      socket.on('connect', () => attack(socket, token))
      socket.on('error', () => {})
      socket.on('close', () => {
        sockets.delete(socket)
        setTimeout(open, 20)
      })
    }
    for (let i = 0; i < 60; i++) open()
    await wait(500)

    // a real client: 60 requests over about 4 s, each on a fresh connection
    const results: boolean[] = []
    for (let i = 0; i < 60; i++) {
      results.push(await served(platform, token, CLIENT))
      await wait(50)
    }
    attacking = false
    for (const socket of sockets) socket.destroy()
    expect(results.filter(Boolean).length / results.length).toBeGreaterThanOrEqual(0.95)
  }, 20_000)
})

describe('time limits of a request', () => {
  it.each([
    ['a body that is still coming after the request time limit', `POST ${SIGN_IN} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{`, 2000],
    ['headers that are still coming after the header time limit', `POST ${CHECK} HTTP/1.1\r\nHost: localhost\r\nX-Slow: 1`, 1000],
  ])('closes the connection of %s', async (_, start, limitMs) => {
    const platform = await startForTest({ connectionLimits: { headersMs: 1000, requestMs: 2000, idleMs: 1000 } })
    running = platform
    const socket = connect({ port: platform.opsPort, host: '127.0.0.1' })
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    const opened = Date.now()
    socket.write(start)
    drip(socket, 'x'.repeat(1000), 100)
    let reply = ''
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
    await new Promise((resolve) => socket.once('close', resolve))
    const after = Date.now() - opened
    expect(after).toBeGreaterThanOrEqual(limitMs - 100)
    expect(after).toBeLessThan(limitMs + 1000)
    expect(reply).toMatch(/^(HTTP\/1\.1 408|$)/)
  }, 10_000)

  // Node closes an idle connection up to a second after its keep-alive time, so that a client's request on its way is not cut off
  it('closes a keep-alive connection idle past its limit, and keeps one in use', async () => {
    const platform = await startForTest({ connectionLimits: { idleMs: 500 } })
    running = platform
    const { token } = await platform.signIn()
    const socket = connect({ port: platform.dataPort, host: '127.0.0.1' })
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    let replies = 0
    socket.on('data', (chunk: Buffer) => (replies += chunk.toString().split('HTTP/1.1 200').length - 1))
    const ask = () => socket.write(`GET /VantrelQelo/qelo/selectTotalSale HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${token}\r\n\r\n`)
    let closed = false
    socket.once('close', () => (closed = true))
    for (let i = 0; i < 4; i++) {
      ask()
      await wait(300)
    }
    expect({ replies, closed }).toEqual({ replies: 4, closed: false })
    await wait(1800)
    expect(closed).toBe(true)
  })
})
