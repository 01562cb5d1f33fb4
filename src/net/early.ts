import { envelopeOfReply, REQUEST_TIMEOUT_MS } from './http'
import { CHECK_TOKEN_PATH, EARLY_SLOT, type EarlyCheck, type EarlyRole } from './earlySend'
import type { ResponseEnvelope, SessionUser } from './types'

/**
 * The token checks the index document sent before the entry ran (./earlySend), taken by the start
 * page and the guard where they check the token: each once, only with the token it would send now,
 * and its reply read as the client reads any other, through the reply rule (401 included).
 */

export { CHECK_TOKEN_PATH }

/** How long an early check waits to be taken; a start that takes longer asks again. */
export const EARLY_MS = 30_000

function isEarlyCheck(value: unknown): value is EarlyCheck {
  if (typeof value !== 'object' || value === null) return false
  const early = value as Partial<EarlyCheck>
  return typeof early.role === 'string' && typeof early.authorization === 'string' && typeof early.at === 'number' && early.reply instanceof Promise
}

/**
 * The reply of the first early check of `role` made with `token`, taken off the list; null when
 * there is none, it is older than `EARLY_MS`, it failed in transport or it has not come within the
 * request timeout since it left (a hung connection never fails): the caller then asks itself.
 */
export async function takeEarlyCheck(
  role: EarlyRole,
  token: string,
  target: Record<string, unknown> = window as unknown as Record<string, unknown>,
  now = Date.now(),
): Promise<ResponseEnvelope<SessionUser> | null> {
  const sent = target[EARLY_SLOT]
  if (!Array.isArray(sent)) return null
  const at = sent.findIndex((early) => isEarlyCheck(early) && early.role === role && early.authorization === token)
  if (at < 0) return null
  const [early] = sent.splice(at, 1) as EarlyCheck[]
  if (now - early.at > EARLY_MS) return null
  const reply = await withinTime(early.reply, early.at + REQUEST_TIMEOUT_MS - now)
  return reply ? envelopeOfReply<SessionUser>(`POST ${CHECK_TOKEN_PATH} (sent early)`, reply) : null
}

/** `reply`, or null when it has not settled within `ms`. */
function withinTime<T>(reply: Promise<T | null>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      console.error('request failed:', `POST ${CHECK_TOKEN_PATH} (sent early): no reply within ${REQUEST_TIMEOUT_MS} ms`)
      resolve(null)
    }, Math.max(0, ms))
  })
  return Promise.race([reply, late]).finally(() => clearTimeout(timer))
}
