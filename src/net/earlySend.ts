/**
 * Token checks the index document sends before the entry has run (its start script, bundled on its
 * own by the build: this module imports nothing that does anything when loaded).
 *
 * A start through the start page makes two checks in a row: the start page's, with the token of
 * the launch address or the store, and, once that one says 200, the guard's on the way to home,
 * with the token of the user record the reply brought. Both leave from the index document, the
 * second as soon as the first is answered: the service sees the same two requests in the same
 * order, without the wait for the app's scripts in between. The start page and the guard take
 * them at their own call sites (./early).
 */

import type { checkToken } from '@/contract/ops'

type ContractCheckToken = typeof checkToken

/**
 * Path of the token check on the ops service: the contract's, written out so that the start script
 * bundles none of the contract; the type check holds the two together.
 */
export const CHECK_TOKEN_PATH = 'ops/checkToken?loginTerminal=loapp' satisfies ContractCheckToken['path']

/** Where the index document leaves its checks for the app. */
export const EARLY_SLOT = '__qeloEarly'

/** Whose check it is: the start page's, or the guard's on the way from the start page to home. */
export type EarlyRole = 'start' | 'guard'

/** What a reply brought: its HTTP status and body text. */
export interface EarlyReply {
  status: number
  body: string
}

export interface EarlyCheck {
  role: EarlyRole
  /** the token it carried as `Authorization` */
  authorization: string
  /** `Date.now()` when it left */
  at: number
  /** null: it failed in transport */
  reply: Promise<EarlyReply | null>
}

/**
 * Sends the start page's token check and lists it under `slot`; a reply whose envelope says 200
 * with a user record sends the guard's check with that record's token. Cross-origin without
 * credentials, as the client's XHR requests are.
 */
export function sendEarlyChecks(target: Record<string, unknown>, slot: string, url: string, token: string): void {
  const start = sendCheck(target, slot, url, 'start', token)
  // registered before the app can wait on the reply, so the guard's check is listed before the app reads this one
  void start.then((got) => {
    const next = got ? tokenOfGoodCheck(got) : null
    if (next !== null) void sendCheck(target, slot, url, 'guard', next)
  })
}

function sendCheck(target: Record<string, unknown>, slot: string, url: string, role: EarlyRole, authorization: string): Promise<EarlyReply | null> {
  const reply = fetch(url, { method: 'POST', headers: { Authorization: authorization }, credentials: 'omit' }).then(
    (response) => response.text().then((body) => ({ status: response.status, body })),
    () => null,
  )
  const sent = (target[slot] = (target[slot] as unknown[] | undefined) ?? []) as EarlyCheck[]
  sent.push({ role, authorization, at: Date.now(), reply })
  return reply
}

/** The user record's token of a reply that says 200 with one; else null. */
function tokenOfGoodCheck(reply: EarlyReply): string | null {
  if (reply.status < 200 || reply.status > 299) return null
  try {
    const envelope = JSON.parse(reply.body) as { status?: unknown; data?: { token?: unknown } | null }
    const token = envelope.status === 200 && envelope.data ? envelope.data.token : undefined
    return typeof token === 'string' ? token : null
  } catch {
    // not an envelope: the app reads it as a failure and goes no further
    return null
  }
}
