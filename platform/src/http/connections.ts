import { createServer, type IncomingMessage, type RequestListener, type Server } from 'node:http'
import type { Socket } from 'node:net'
import { clientAddress } from '../services/limits'

/** How long a client may take over a request and how many connections it may hold; each may be set in the platform's options. */
export interface ConnectionLimits {
  /** open connections at once per service; more are closed as they come */
  connections: number
  /** open connections at once from one client address (an IPv6 client counts by its /64); more are closed as they come */
  connectionsPerClient: number
  /** how long a new connection may stay without a request */
  firstRequestMs: number
  /** how long a request's header block may take to arrive, from its first byte */
  headersMs: number
  /** how long a whole request (headers and body) may take to arrive; a body sent a byte at a time ends here */
  requestMs: number
  /** how long a keep-alive connection may stay idle between two requests */
  idleMs: number
}

export const DEFAULT_CONNECTION_LIMITS: Omit<ConnectionLimits, 'connections' | 'firstRequestMs'> = {
  connectionsPerClient: 100,
  headersMs: 10_000,
  requestMs: 15_000,
  idleMs: 5_000,
}

/**
 * A server for a request listener, its connections bounded: a cap on open ones in all and per client address,
 * a connection that sends no request within `firstRequestMs` of opening is closed, a request must arrive whole
 * within `requestMs` (its headers within `headersMs`) or is answered 408 and its connection closed, and an idle
 * keep-alive connection is closed after `idleMs`. Slow senders thus hold a connection for seconds at most, and
 * one address cannot hold more than its share of the cap whatever it sends.
 */
export function createGuardedServer(listener: RequestListener, limits: ConnectionLimits): Server {
  if (limits.headersMs > limits.requestMs) throw new Error('the header time limit must not exceed the request time limit')
  // Node checks the header and request deadlines on this beat: a fraction of the shortest keeps them close to exact
  const server = createServer({ connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))) }, listener)
  server.maxConnections = limits.connections
  server.headersTimeout = Math.min(limits.headersMs, limits.firstRequestMs)
  server.requestTimeout = limits.requestMs
  server.keepAliveTimeout = limits.idleMs

  const perClient = new Map<string, number>()
  const waiting = new WeakMap<Socket, NodeJS.Timeout>()
  server.on('connection', (socket: Socket) => {
    // the address a limit is kept for, as for every other limit per client
    const client = clientAddress({ socket } as IncomingMessage)
    const open = perClient.get(client) ?? 0
    if (open >= limits.connectionsPerClient) {
      socket.destroy()
      return
    }
    perClient.set(client, open + 1)
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs)
    timer.unref()
    waiting.set(socket, timer)
    socket.once('close', () => {
      clearTimeout(timer)
      const left = (perClient.get(client) ?? 1) - 1
      if (left > 0) perClient.set(client, left)
      else perClient.delete(client)
    })
  })
  server.on('request', (request: IncomingMessage) => {
    const socket = request.socket as Socket
    const timer = waiting.get(socket)
    if (timer) {
      clearTimeout(timer)
      waiting.delete(socket)
    }
  })
  return server
}
