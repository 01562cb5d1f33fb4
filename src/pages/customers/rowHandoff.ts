import type { Router } from 'vue-router'
import type { RouteName } from '@/routing/table'

/**
 * Hands a list row to its detail page in memory. The history entry of the detail page holds only
 * a key into this module's memory, so the page finds its row again after the back arrow from a
 * deeper page, while the row itself (identity card and phone numbers among it) never reaches the
 * address or the browser's stored history. After a reload the memory is empty and the page shows
 * that it has no row.
 */

/** The detail pages that receive a row, by route name. */
export type DetailRoute = Extract<RouteName, 'heexamine' | 'supplier' | 'informationexamine'>

/** The key of the hand-off in the history entry's state. */
export const HANDOFF_STATE_KEY = 'handedRow'

/** How many rows are kept; older ones are forgotten, so a detail page that far back shows no row. */
const KEPT = 100

// Keys of this document differ from those of any earlier one, so a stale history entry finds nothing.
const documentKey = Math.random().toString(36).slice(2, 10)
let counter = 0
const kept = new Map<string, { route: DetailRoute; row: unknown }>()

/** Keeps the row for a detail page and returns the history state that refers to it. */
export function handOver(route: DetailRoute, row: unknown): Record<string, string> {
  const key = `${documentKey}-${++counter}`
  kept.set(key, { route, row })
  while (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
  return { [HANDOFF_STATE_KEY]: key }
}

/** The row handed to this detail page, read from the history entry's state, or null when there is none. */
export function takeOver<T>(route: DetailRoute, state: unknown = window.history.state): T | null {
  if (typeof state !== 'object' || state === null) return null
  const key = (state as Record<string, unknown>)[HANDOFF_STATE_KEY]
  if (typeof key !== 'string') return null
  const entry = kept.get(key)
  return entry && entry.route === route ? (entry.row as T) : null
}

/** Opens a detail page for the row, which travels in memory only. */
export function openDetail(router: Router, route: DetailRoute, row: unknown): Promise<unknown> {
  return router.push({ name: route, state: handOver(route, row) })
}
