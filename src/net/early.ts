/**
 * Token checks the index document sends before the entry has run, which the one HTTP client
 * takes as the replies of the first requests the app makes that match them exactly (method,
 * address, `Authorization` header, no body), each once and in the order they were sent: the
 * transport started early, the request and reply rules run as for any other request.
 *
 * A start through the start page makes two checks in a row: the start page's, with the token of
 * the launch address or the store, and, once that one says 200, the guard's on the way to home,
 * with the token of the user record the reply brought. Both leave from the index document, the
 * second as soon as the first is answered: the service sees the same two requests in the same
 * order, without the wait for the app's scripts in between.
 */

import { checkToken } from '../contract/ops'

/** Path of the token check on the ops service, as the contract writes it. */
export const CHECK_TOKEN_PATH = checkToken.path

/** Where the index document leaves its requests for the app. */
export const EARLY_SLOT = '__qeloEarly'

/** How long an early reply waits for its request; a start that takes longer asks again. */
export const EARLY_MS = 30_000

/** What a reply brought: enough for the client's own reply handling. */
export interface EarlyReply {
  status: number
  statusText: string
  headers: Record<string, string>
  body: string
}

export interface EarlyRequest {
  method: 'POST'
  url: string
  authorization: string
  /** `Date.now()` when it left */
  at: number
  /** null: it failed in transport */
  reply: Promise<EarlyReply | null>
}

/**
 * Sends a token check and adds it to the list under `slot`; with `follow`, a reply whose envelope
 * says 200 with a user record sends the next check with that record's token, as the guard will.
 * It runs in the index document as written (serialised), before the entry: plain code, no
 * imports. Cross-origin without credentials, as the client's XHR requests are.
 */
export function sendEarly(target: Record<string, unknown>, slot: string, url: string, authorization: string, follow: boolean): void {
  const reply = fetch(url, { method: 'POST', headers: { Authorization: authorization }, credentials: 'omit' }).then(
    (response) =>
      response.text().then((body) => {
        const headers: Record<string, string> = {}
        response.headers.forEach((value, name) => (headers[name] = value))
        return { status: response.status, statusText: response.statusText, headers, body }
      }),
    () => null,
  )
  const sent = (target[slot] = (target[slot] as unknown[] | undefined) ?? []) as unknown[]
  sent.push({ method: 'POST', url, authorization, at: Date.now(), reply })
  if (!follow) return
  // registered before the app can wait on `reply`, so the next check is listed before the app reads this one
  void reply.then((got) => {
    if (!got || got.status < 200 || got.status > 299) return
    try {
      const envelope = JSON.parse(got.body) as { status?: unknown; data?: { token?: unknown } | null }
      const token = envelope.status === 200 && envelope.data ? envelope.data.token : undefined
      if (typeof token === 'string') sendEarly(target, slot, url, token, false)
    } catch {
      // not an envelope: the app reads it as a failure and goes no further
    }
  })
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false
  const early = value as Partial<EarlyRequest>
  return typeof early.url === 'string' && typeof early.authorization === 'string' && typeof early.at === 'number' && early.reply instanceof Promise
}

/** A request as it leaves the client, after the request rule. */
export interface LeavingRequest {
  method: string
  url: string
  authorization: unknown
  hasBody: boolean
}

/** The first early request that `request` is, taken off the list; null when there is none (or it is too old). */
export function takeEarly(target: Record<string, unknown>, request: LeavingRequest, now = Date.now()): EarlyRequest | null {
  const sent = target[EARLY_SLOT]
  if (!Array.isArray(sent)) return null
  const at = sent.findIndex(
    (early) =>
      isEarlyRequest(early) &&
      request.method.toUpperCase() === early.method &&
      request.url === early.url &&
      request.authorization === early.authorization &&
      !request.hasBody,
  )
  if (at < 0) return null
  const [early] = sent.splice(at, 1) as EarlyRequest[]
  return now - early.at <= EARLY_MS ? early : null
}
