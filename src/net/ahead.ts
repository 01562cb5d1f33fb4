/**
 * Replies asked for ahead of the page that uses them: start-up asks as a navigation begins, beside
 * the guard's token check, and the page takes the reply on its way instead of asking again.
 */

/** How long a reply asked for ahead waits for its page: a navigation that takes longer was refused. */
export const AHEAD_MS = 10_000

/** What can be asked for ahead: the consumer list of the per-consumer pages. */
export const AHEAD_KEYS = { consumerList: 'consumerList' } as const
export type AheadKey = (typeof AHEAD_KEYS)[keyof typeof AHEAD_KEYS]

const asked = new Map<AheadKey, { at: number; reply: Promise<unknown>; given: boolean }>()

/**
 * Asks now, under `key`, for what a page about to open will take; a later ask replaces it, but not a
 * fresh reply given (`giveAhead`) for the navigation that asks.
 */
export function askAhead(key: AheadKey, request: () => Promise<unknown>, now = Date.now()): void {
  const ahead = asked.get(key)
  if (ahead?.given && now - ahead.at <= AHEAD_MS) return
  asked.set(key, { at: now, reply: request(), given: false })
}

/**
 * Hands the page about to open a reply its opener already has (a ranking that looked its row up in the
 * consumer list), so that neither the navigation nor the page asks for it again.
 */
export function giveAhead(key: AheadKey, reply: unknown, now = Date.now()): void {
  asked.set(key, { at: now, reply: Promise.resolve(reply), given: true })
}

/** The reply asked for ahead under `key`, taken once and only while fresh; else `request()` now. */
export function takeAhead<T>(key: AheadKey, request: () => Promise<T>, now = Date.now()): Promise<T> {
  const ahead = asked.get(key)
  asked.delete(key)
  return ahead && now - ahead.at <= AHEAD_MS ? (ahead.reply as Promise<T>) : request()
}
