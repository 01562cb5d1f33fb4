import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import { ApiError, envelope, FileReply, INTERNAL_ERROR } from './envelope'
import type { Operation, Session } from './router'
import { chooseEncoding, COMPRESS_FROM_BYTES, SerialisedReply } from './replies'
import { parseShape } from './validate'
import { requestToken } from '../services/sessions'

/** Bodies larger than this are refused; the largest real body is a profile of well under 2 kB. */
export const BODY_LIMIT = 64 * 1024

export interface ServiceOptions {
  /** context path with both slashes, e.g. "/vantrel/" */
  prefix: string
  operations: readonly Operation[]
  /** the session behind a token, or the reason there is none (an ApiError with status 401) */
  authenticate(token: string): Session
  /** whether a browser page of this origin may read the replies */
  allowOrigin(origin: string): boolean
  log(line: string): void
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-max-age': '600',
}

/** Loopback pages (the dev server, the tests) and the packaged app (a file, origin "null"). */
export function loopbackOrigin(origin: string): boolean {
  if (origin === 'null') return true
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  } catch {
    return false
  }
}

type Cors = (request: IncomingMessage) => Record<string, string>

/**
 * Sends a JSON reply, compressed when it is long enough and the client accepts brotli or gzip. Every
 * JSON reply varies by Accept-Encoding, so that a cache never hands a compressed one to a client that cannot read it.
 */
async function sendJsonReply(cors: Cors, request: IncomingMessage, response: ServerResponse, httpStatus: number, reply: SerialisedReply) {
  const encoding = reply.body.length >= COMPRESS_FROM_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null
  const body = encoding ? await reply.encodedAs(encoding) : reply.body
  if (response.destroyed) return
  response.writeHead(httpStatus, {
    ...cors(request),
    vary: 'Origin, Accept-Encoding',
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  })
  response.end(body)
}

function sendEnvelope(cors: Cors, request: IncomingMessage, response: ServerResponse, httpStatus: number, status: number, data: unknown, description: string) {
  return sendJsonReply(cors, request, response, httpStatus, new SerialisedReply(Buffer.from(JSON.stringify(envelope(status, data, description)))))
}

function sendFile(cors: Cors, request: IncomingMessage, response: ServerResponse, file: FileReply) {
  const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body
  response.writeHead(200, {
    ...cors(request),
    'content-type': file.contentType,
    'content-length': body.length,
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
    ...(file.fileName ? { 'content-disposition': `attachment; filename="${file.fileName}"` } : {}),
  })
  response.end(body)
}

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? 0)
    if (declared > BODY_LIMIT) {
      reject(new BodyTooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        request.removeAllListeners('data')
        reject(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    })
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    request.on('error', reject)
  })
}

function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError(400, '请求内容不是有效的JSON')
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(400, '请求内容必须是JSON对象')
  return value as Record<string, unknown>
}

const isJson = (contentType: string | undefined) => contentType?.split(';')[0].trim().toLowerCase() === 'application/json'

function firstValues(params: URLSearchParams): Record<string, string> {
  const values: Record<string, string> = {}
  for (const [key, value] of params) if (!(key in values)) values[key] = value
  return values
}

/**
 * Builds one service as a request listener, apart from any server: CORS, routing, body and token
 * checks, the operation's schemas, and one error handler that always answers with the envelope.
 */
export function createService(options: ServiceOptions): RequestListener {
  // Only origins the service knows get the header that lets a page read the reply.
  const corsHeaders: Cors = (request) => {
    const origin = request.headers.origin
    return origin && options.allowOrigin(origin) ? { ...CORS_HEADERS, 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' }
  }
  const sendJson = (request: IncomingMessage, response: ServerResponse, httpStatus: number, status: number, data: unknown, description: string) =>
    sendEnvelope(corsHeaders, request, response, httpStatus, status, data, description)

  const byPath = new Map(options.operations.map((operation) => [operation.path, operation]))
  const wildcards = options.operations.filter((operation) => operation.path.endsWith('/*'))

  function find(path: string): { operation: Operation; rest: string } | undefined {
    const exact = byPath.get(path)
    if (exact) return { operation: exact, rest: '' }
    for (const operation of wildcards) {
      const stem = operation.path.slice(0, -1)
      const rest = path.slice(stem.length)
      if (path.startsWith(stem) && /^[\w.-]+$/.test(rest)) return { operation, rest }
    }
    return undefined
  }

  async function handle(request: IncomingMessage, response: ServerResponse) {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request)).end()
      return
    }
    const url = new URL(request.url ?? '/', 'http://service')
    const path = url.pathname.startsWith(options.prefix) ? url.pathname.slice(options.prefix.length) : null
    const found = path === null ? undefined : find(path)
    if (!found) {
      await sendJson(request, response, 404, 404, null, '接口不存在')
      return
    }
    const { operation, rest } = found
    if (request.method !== operation.method) {
      response.setHeader('allow', `${operation.method}, OPTIONS`)
      await sendJson(request, response, 405, 405, null, `请使用${operation.method}请求`)
      return
    }
    // Bodies are read as they come: one labelled with an encoding (gzip...) would be read as something it is not.
    const bodyEncoding = request.headers['content-encoding']?.trim().toLowerCase()
    if (bodyEncoding && bodyEncoding !== 'identity') {
      await sendJson(request, response, 415, 415, null, '不支持的请求内容编码')
      return
    }
    // A page of another site can send text/plain without asking first; JSON needs a preflight, which CORS guards.
    if (Object.keys(operation.body).length > 0 && !isJson(request.headers['content-type'])) {
      await sendJson(request, response, 415, 415, null, '请求内容必须是JSON（application/json）')
      return
    }
    try {
      const rawBody = operation.method === 'POST' ? await readBody(request) : ''
      const session = operation.isPublic ? null : options.authenticate(requestToken(request))
      const query = parseShape(operation.query, firstValues(url.searchParams))
      const body = parseShape(operation.body, Object.keys(operation.body).length ? parseJsonObject(rawBody) : {})
      const reply = await operation.handle({ query, body, session, request, rest })
      if (reply instanceof FileReply) sendFile(corsHeaders, request, response, reply)
      else if (reply instanceof SerialisedReply) await sendJsonReply(corsHeaders, request, response, 200, reply)
      else await sendJson(request, response, 200, 200, reply.data, reply.description)
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        response.setHeader('connection', 'close')
        response.on('finish', () => request.destroy())
        await sendJson(request, response, 413, 413, null, '请求内容过大')
      } else if (error instanceof ApiError) {
        // A file that is not there (picture, package) answers with the HTTP status too, so that a
        // downloader sees the failure instead of saving the envelope as the file.
        const servesFile = operation.path.endsWith('/*')
        await sendJson(request, response, servesFile ? error.status : 200, error.status, null, error.description)
      } else {
        options.log(`error in ${request.method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
        await sendJson(request, response, 200, 500, null, INTERNAL_ERROR)
      }
    }
  }

  return (request, response) => {
    handle(request, response).catch((error: unknown) => {
      options.log(`reply failed: ${String(error)}`)
      if (!response.headersSent) void sendJson(request, response, 500, 500, null, INTERNAL_ERROR).catch(() => response.destroy())
      else response.destroy()
    })
  }
}
