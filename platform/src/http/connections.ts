import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** open connections at once; more are closed as they come */
  connections: number
  /** how long a new connection may stay without a request */
  firstRequestMs: number
}

/**
 * Bounds a server's connections: a cap on open ones, and a connection that sends no whole request within
 * `firstRequestMs` of opening is closed, so that silent connections cannot pile up. Between requests the
 * server's keep-alive timeout closes an idle connection.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.connections
  server.headersTimeout = Math.min(server.headersTimeout, limits.firstRequestMs)
  const waiting = new WeakMap<Socket, NodeJS.Timeout>()
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestMs)
    timer.unref()
    waiting.set(socket, timer)
    socket.once('close', () => clearTimeout(timer))
  })
  server.on('request', (request) => {
    const socket = request.socket as Socket
    const timer = waiting.get(socket)
    if (timer) {
      clearTimeout(timer)
      waiting.delete(socket)
    }
  })
}
