import axios, { type AxiosRequestConfig } from 'axios'
import type { FailureStatus, ResponseEnvelope, WireEnvelope } from './types'
import { settings } from '@/settings'
import { store } from './store'

/** Status of the envelope that stands for a request that failed in transport or got no envelope. */
export const TRANSPORT_FAILURE = 0 satisfies FailureStatus

/** Status a page sees for a call the service refused with a status other than 200 and 401. */
export const CALL_FAILED = -1 satisfies FailureStatus

/** What the 401 rule does besides emptying the store; installed at start-up. */
export interface SessionExpiryActions {
  showMessage(description: string): void
  openLogin(): void
}

let expiryActions: SessionExpiryActions | null = null

/** How long a request waits for its reply before it counts as failed in transport. */
export const REQUEST_TIMEOUT_MS = Number(settings.requestTimeoutMs)

/**
 * The one HTTP client, with axios' XHR transport. No retries; a reply that has not come within the
 * timeout fails (a connection on a mobile network can hang without ever failing).
 */
export const http = axios.create({
  adapter: 'xhr',
  timeout: REQUEST_TIMEOUT_MS,
  paramsSerializer: { serialize: serializeQuery },
})

/** Query values URL-encoded, in the order the caller lists them. */
export function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

// The request rule: every request carries the session token, read at the moment it leaves. It runs at
// once in the call, so that a sign-out that empties the store right after asking still sends the token.
http.interceptors.request.use(
  (config) => {
    config.headers.set('Authorization', store.sessionToken())
    return config
  },
  undefined,
  { synchronous: true },
)

/**
 * The reply rule: an envelope saying 401 ends the session, then goes on to the caller unchanged.
 * Every reply of the client passes it, and so does one that came another way (`envelopeOfReply`).
 */
function replyRule(data: unknown): void {
  if (isEnvelope(data) && Number(data.status) === 401) expireSession(data.description)
}

http.interceptors.response.use(
  (reply) => {
    replyRule(reply.data)
    return reply
  },
  (error: unknown) => {
    console.error('request failed:', describeError(error))
    return Promise.reject(error)
  },
)

/** Installs what the 401 rule shows and opens; until then it only empties the store. */
export function installServerAccess(actions: SessionExpiryActions): void {
  expiryActions = actions
}

/** The session is over: message, the store emptied but for remembered passwords, and the login page 2000 ms later. */
function expireSession(description: unknown): void {
  expiryActions?.showMessage(typeof description === 'string' ? description : String(description ?? ''))
  store.clearAllButRemembered()
  const actions = expiryActions
  setTimeout(() => actions?.openLogin(), 2000)
}

function isEnvelope(value: unknown): value is WireEnvelope<unknown> {
  return typeof value === 'object' && value !== null && 'status' in value
}

/** The failure status a page sees for a status the service sent; the reply rule reads it as a number too. */
function failureStatus(status: unknown): FailureStatus {
  return Number(status) === 401 ? 401 : CALL_FAILED
}

function describeError(error: unknown): string {
  if (axios.isAxiosError(error)) {
    return `${error.config?.method?.toUpperCase() ?? ''} ${error.config?.url ?? ''}: ${error.response ? `HTTP ${error.response.status}` : error.message}`
  }
  return String(error)
}

/** Shown by pages that name a failure, when the request never got an envelope. */
export const TRANSPORT_FAILURE_TEXT = '网络连接失败，请稍后再试'

/**
 * Sends one request and resolves with the service's envelope. It never rejects: a transport
 * failure, an HTTP error status or a reply without an envelope resolves with status 0, so a page
 * that acts only on status 200 ignores it. Only the number 200 is success; `data` has type T
 * only then, and the service's description goes on unchanged either way.
 */
export async function send<T>(config: AxiosRequestConfig): Promise<ResponseEnvelope<T>> {
  const what = `${config.method ?? 'GET'} ${config.url ?? ''}`
  try {
    const reply = await http.request<unknown>(config)
    return envelopeOf<T>(what, reply.data)
  } catch {
    // already written to the console by the reply rule
    return transportFailure()
  }
}

/** A reply that reached the app another way than the client (the index document's early token checks). */
export interface RawReply {
  /** the HTTP status */
  status: number
  body: string
}

/**
 * Such a reply as `send` resolves one of the client's: through the reply rule when its HTTP status
 * is a success, else a transport failure. Never throws.
 */
export function envelopeOfReply<T>(what: string, reply: RawReply): ResponseEnvelope<T> {
  if (reply.status < 200 || reply.status > 299) {
    console.error('request failed:', `${what}: HTTP ${reply.status}`)
    return transportFailure()
  }
  let data: unknown = reply.body
  try {
    data = JSON.parse(reply.body)
  } catch {
    // not JSON: no envelope, read below as a failure
  }
  replyRule(data)
  return envelopeOf<T>(what, data)
}

/** The envelope a reply's body holds; status 0 when it holds none. */
function envelopeOf<T>(what: string, envelope: unknown): ResponseEnvelope<T> {
  if (isEnvelope(envelope)) {
    // the payload's shape is the service's contract for this call
    if (envelope.status === 200) return { status: 200, data: envelope.data as T, description: envelope.description }
    const status = failureStatus(envelope.status)
    if (status === CALL_FAILED) console.debug('request refused:', `${what}: status ${String(envelope.status)}`)
    return { status, data: envelope.data, description: envelope.description }
  }
  console.error('request failed:', `${what}: the reply is not an envelope`)
  return transportFailure()
}

function transportFailure(): ResponseEnvelope<never> {
  return { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }
}
