/*
 * Runs short-lived HTTP servers on loopback for tests: one hands out the files of a built app, the
 * other answers from a script and keeps what it was sent. Both are bound by `listen`, which gives
 * the port the system picked, and are returned with a URL and a `close` the caller has to call.
 * The scripted server returns the very array its request callback pushes to, so the caller sees it
 * grow while the server runs.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'
import { createGzip } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

export interface RunningServer {
  url: string
  port: number
  close(): Promise<void>
}

/**
 * Port 0 makes the system pick a free port, so servers running side by side do not collide. The
 * number is known only once listening has begun; a failed bind rejects instead.
 */
function listen(server: Server): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port))
  })
}

function closer(server: Server): () => Promise<void> {
  return () =>
    new Promise((done) => {
      // `close` waits for open connections, and a browser keeps idle ones alive, so they are cut
      // first. Replies still being sent are cut too.
      server.closeAllConnections()
      // The callback's error is dropped, so closing a server that has already stopped resolves as
      // well.
      server.close(() => done())
    })
}

/**
 * Serves the built app from dist/ on loopback; the app is opened as http://localhost:PORT/.
 * `gzip` compresses replies for clients that accept it, as a web server would (for Lighthouse).
 */
export async function serveDist(root = resolve(process.env.QELO_DIST ?? 'dist'), options: { gzip?: boolean } = {}): Promise<RunningServer> {
  if (!existsSync(join(root, 'index.html'))) throw new Error('dist/ holds no build: run `npm run build` first')
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so a dummy base is needed to parse it. The query falls
    // away: "/a.js?t=1" looks for "a.js".
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(root, path === '/' ? 'index.html' : path))
    // `existsSync` goes before `statSync`, which throws for a missing path. A folder gets 404 too,
    // and no unknown path falls back to index.html.
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    if (options.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding' })
      createReadStream(file).pipe(createGzip({ level: 6 })).pipe(res)
      return
    }
    res.writeHead(200, { 'content-type': type })
    createReadStream(file).pipe(res)
  })
  const port = await listen(server)
  return { url: `http://localhost:${port}/`, port, close: closer(server) }
}

export interface RecordedRequest {
  method: string
  path: string
  query: URLSearchParams
  authorization: string | undefined
  body: unknown
}

/**
 * The shapes are told apart by their keys: an envelope goes out with HTTP 200 unless told
 * otherwise, a plain reply must name its status, and a hang-up takes no delay.
 */
export type ScriptedReply =
  | { envelope: { status: number | string; data?: unknown; description?: string }; httpStatus?: number; delayMs?: number }
  | { httpStatus: number; text?: string; delayMs?: number }
  | { hangUp: true }

/**
 * A scripted stand-in for a service: answers each request by the handler's reply and records it.
 * CORS is answered like the platform does, so the app in the browser can reach it.
 */
export async function scriptedServer(
  handle: (request: RecordedRequest) => ScriptedReply | undefined,
): Promise<RunningServer & { requests: RecordedRequest[] }> {
  const requests: RecordedRequest[] = []
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const cors = {
      'access-control-allow-origin': req.headers.origin ?? '*',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
    }
    // Preflights are answered before anything is recorded, so neither `requests` nor the handler
    // sees them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end()
      return
    }
    let raw = ''
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x')
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        authorization: req.headers.authorization,
        body: raw ? safeJson(raw) : undefined,
      }
      // Recorded before the handler runs: a request that is then delayed or hung up on is in the
      // list too.
      requests.push(request)
      // Without a reply from the handler the envelope says 404, while the HTTP status stays 200.
      const reply = handle(request) ?? { envelope: { status: 404, data: null, description: '没有这个接口' } }
      const answer = () => {
        if ('hangUp' in reply) {
          // No status line is sent, so the client meets a network error rather than an HTTP
          // failure.
          req.socket.destroy()
          return
        }
        if ('envelope' in reply) {
          res.writeHead(reply.httpStatus ?? 200, { ...cors, 'content-type': 'application/json' })
          // The reply's own fields come last and win over the defaults: `{ status: 200 }` goes out
          // with `data` null and an empty description.
          res.end(JSON.stringify({ data: null, description: '', ...reply.envelope }))
          return
        }
        res.writeHead(reply.httpStatus, cors).end(reply.text ?? '')
      }
      const delay = 'delayMs' in reply ? reply.delayMs : undefined
      if (delay) setTimeout(answer, delay)
      else answer()
    })
  })
  const port = await listen(server)
  return { url: `http://127.0.0.1:${port}/`, port, close: closer(server), requests }
}

/**
 * A body that is not JSON is kept as its text, so a test can still look at it.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
