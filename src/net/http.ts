import axios, { AxiosError, type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import type { FailureStatus, ResponseEnvelope, WireEnvelope } from './types'
import { takeEarly } from './early'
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

/**
 * The transport: the reply of a request the index document sent early (`./early`) when this is
 * that request, else `fallback`. An early request that failed in transport is sent again.
 */
export function earlyFirst(fallback: AxiosAdapter, target: Record<string, unknown> = window as unknown as Record<string, unknown>): AxiosAdapter {
  return async (config) => {
    const request = { method: config.method ?? 'get', url: config.url ?? '', authorization: config.headers.get('Authorization'), hasBody: config.data !== undefined }
    const early = takeEarly(target, request)
    const reply = early ? await early.reply : null
    if (!reply) return fallback(config)
    const response: AxiosResponse = { data: reply.body, status: reply.status, statusText: reply.statusText, headers: reply.headers, config, request: null }
    // settled as the XHR transport settles: a status it does not accept fails the request
    if (!config.validateStatus || config.validateStatus(reply.status)) return response
    const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST
    throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response)
  }
}

/**
 * The one HTTP client. No retries; a reply that has not come within the timeout setting fails
 * (a connection on a mobile network can hang without ever failing).
 */
export const http = axios.create({
  adapter: earlyFirst(axios.getAdapter('xhr')),
  timeout: Number(settings.requestTimeoutMs),
  paramsSerializer: { serialize: serializeQuery },
})

/** Query values URL-encoded, in the order the caller lists them. */
export function serializeQuery(params: Record<string, unknown>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&')
}

// The request rule: every request carries the session token, read at the moment it leaves.
http.interceptors.request.use((config) => {
  config.headers.set('Authorization', store.sessionToken())
  return config
})

// The reply rule: an envelope saying 401 ends the session, then goes on to the caller unchanged.
http.interceptors.response.use(
  (reply) => {
    const envelope: unknown = reply.data
    if (isEnvelope(envelope) && Number(envelope.status) === 401) expireSession(envelope.description)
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
  try {
    const reply = await http.request<unknown>(config)
    const envelope = reply.data
    if (isEnvelope(envelope)) {
      // the payload's shape is the service's contract for this call
      if (envelope.status === 200) return { status: 200, data: envelope.data as T, description: envelope.description }
      const status = failureStatus(envelope.status)
      if (status === CALL_FAILED) console.debug('request refused:', `${config.method ?? 'GET'} ${config.url ?? ''}: status ${String(envelope.status)}`)
      return { status, data: envelope.data, description: envelope.description }
    }
    console.error('request failed:', `${config.method ?? 'GET'} ${config.url ?? ''}: the reply is not an envelope`)
  } catch {
    // already written to the console by the reply rule
  }
  return { status: TRANSPORT_FAILURE, data: null, description: TRANSPORT_FAILURE_TEXT }
}

export function get<T>(base: string, path: string, params?: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  return send<T>({ method: 'GET', url: base + path, params })
}

export function post<T>(base: string, path: string, body?: object): Promise<ResponseEnvelope<T>> {
  return send<T>({ method: 'POST', url: base + path, data: body })
}
