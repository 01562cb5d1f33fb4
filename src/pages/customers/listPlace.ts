import { nextTick, ref, watch, type Ref } from 'vue'
import type { KeptRequest } from '@/net/keptCall'
import type { ListPage } from '@/net/types'
import { useCustomerList, type UseCustomerListReturn } from './useCustomerList'

/**
 * A list keeps its place across a visit of its detail page. Opening a detail marks the list's own
 * history entry and keeps, in memory, how far the list was scrolled and the reply it shows. Back on
 * that entry, the list scrolls to where the user left it, and takes the reply held in memory instead
 * of asking again while the reply is less than a minute old. Only rows of a good reply of that visit
 * are held: rows shown from the store's kept replies (trimmed, maybe old) are asked for again. What the
 * user chose to see of the list (its search, filters and order) comes back with the place, so that the
 * card left is among the cards shown. A list reached anew (a new history entry) asks afresh and starts
 * at the top with nothing searched, as before.
 */

/** How long a list's reply is shown again without asking the platform. */
export const LIST_REPLY_FRESH_MS = 60_000

/** The key of the mark in the list's history entry. */
export const LIST_PLACE_STATE_KEY = 'listPlace'

export type ListKey = 'powerconsumer' | 'powersupplier' | 'partnerinformation'

/** The card at the top of the view: its chunk, its place in the chunk, and how far below the view's top it stood. */
interface Anchor {
  chunk: number
  card: number
  offset: number
}

interface Place {
  /** the mark written into the list's history entry */
  mark: string
  /** scroll offset of the list when its detail page opened */
  top: number
  /** the card the user saw first, which comes back to the same spot */
  anchor: Anchor | null
  /** the good reply's rows, and when that reply came */
  rows: readonly unknown[] | null
  repliedAt: number
  /** what the list showed of its rows (see `UseListPlaceOptions.view`) */
  view: unknown
}

const places = new Map<ListKey, Place>()
let marks = 0

/** Where the list scrolls: its scrolling area, or the document when it has none. */
export type ListScroller = () => HTMLElement | Window | null

/** The cards of the list (`CustomerCards`): their element, and drawing a chunk of them at once. */
export interface ListLayout {
  root(): HTMLElement | null
  show(chunk: number): void
}

export interface UseListPlaceOptions<V = unknown> {
  /** the clock; tests pass their own */
  now?: () => number
  /** the history entry's state; tests pass their own */
  entry?: () => unknown
  /** writes the history entry's state in place */
  markEntry?: (state: Record<string, unknown>) => void
  /** the list's cards, so that the card seen first comes back to its spot */
  layout?: ListLayout
  /**
   * What the user chose to see of the rows (search, filters, order): kept as it stands when the
   * detail opens and put back, before the rows are drawn, on back. Its value is replaced, never
   * changed in place.
   */
  view?: Ref<V>
}

export interface UseListPlaceReturn<T> extends UseCustomerListReturn<T> {
  /** true when the rows came from the kept reply, without a request */
  reused: Ref<boolean>
  /** keeps where the list is; called just before its detail page opens */
  leave(): void
}

const entryState = () => window.history.state as unknown
const writeEntry = (state: Record<string, unknown>) => window.history.replaceState(state, '')

function markOf(state: unknown): string | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const mark = (state as Record<string, unknown>)[LIST_PLACE_STATE_KEY]
  return typeof mark === 'string' ? mark : undefined
}

function offsetOf(scroller: HTMLElement | Window | null): number {
  if (!scroller) return 0
  return scroller instanceof HTMLElement ? scroller.scrollTop : scroller.scrollY
}

function scrollTo(scroller: HTMLElement | Window | null, top: number): void {
  if (!scroller) return
  if (scroller instanceof HTMLElement) scroller.scrollTop = top
  else scroller.scrollTo(0, top)
}

/** The top of the visible part of the list, in window coordinates. */
function viewTop(scroller: HTMLElement | Window | null): number {
  return scroller instanceof HTMLElement ? scroller.getBoundingClientRect().top : 0
}

function anchorOf(root: HTMLElement | null, top: number): Anchor | null {
  if (!root) return null
  for (const chunk of root.querySelectorAll<HTMLElement>('[data-chunk]')) {
    if (chunk.getBoundingClientRect().bottom <= top) continue
    const cards = [...chunk.children].filter((el) => el.classList.contains('customer-card'))
    const card = cards.findIndex((el) => el.getBoundingClientRect().bottom > top)
    if (card < 0) return null
    return { chunk: Number(chunk.dataset.chunk), card, offset: cards[card].getBoundingClientRect().top - top }
  }
  return null
}

function cardAt(root: HTMLElement | null, anchor: Anchor): Element | null {
  const chunk = root?.querySelector(`[data-chunk="${anchor.chunk}"]`)
  return chunk ? ([...chunk.children].filter((el) => el.classList.contains('customer-card'))[anchor.card] ?? null) : null
}

const frame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

/**
 * Scrolls back to the offset, then moves the card seen first to the spot it stood at: cards above it
 * may not be drawn to their full height yet, so the offset alone can be a little off.
 */
async function restorePlace(scroller: HTMLElement | Window | null, layout: ListLayout | undefined, place: Place): Promise<void> {
  scrollTo(scroller, place.top)
  const anchor = place.anchor
  if (!layout || !anchor) return
  layout.show(anchor.chunk)
  /** Moves the card back to its spot; true once it stands there. */
  const settle = () => {
    const card = cardAt(layout.root(), anchor)
    if (!card) return false
    const off = card.getBoundingClientRect().top - viewTop(scroller) - anchor.offset
    if (Math.abs(off) < 1) return true
    scrollTo(scroller, offsetOf(scroller) + off)
    return false
  }
  for (let tries = 0; tries < 6; tries++) {
    await frame()
    if (settle()) break
  }
  holdPlace(scroller, layout.root(), settle)
}

/** How long after back the card is held at its spot while chunks above and below are drawn. */
const HOLD_MS = 1500

/**
 * Chunks drawn after back (in idle time, above or below the card) change the list's height; the card is put
 * back at its spot after each change until the user scrolls or HOLD_MS have passed. The browser's own scroll
 * anchoring is off for the list, since it would pick an anchor of its own.
 */
function holdPlace(scroller: HTMLElement | Window | null, root: HTMLElement | null, settle: () => boolean): void {
  if (!root || typeof ResizeObserver === 'undefined') return
  const target: EventTarget = scroller ?? window
  const observer = new ResizeObserver(() => void settle())
  const stop = () => {
    observer.disconnect()
    for (const type of ['touchstart', 'wheel', 'keydown', 'pointerdown']) target.removeEventListener(type, stop)
    clearTimeout(timer)
  }
  for (const type of ['touchstart', 'wheel', 'keydown', 'pointerdown']) target.addEventListener(type, stop, { passive: true })
  const timer = setTimeout(stop, HOLD_MS)
  observer.observe(root)
}

/** The list of a list page that keeps its place: `useCustomerList`, unless the kept reply serves. */
export function useListPlace<T, V = unknown>(
  key: ListKey,
  request: () => KeptRequest<ListPage<T>>,
  scroller: ListScroller,
  options: UseListPlaceOptions<V> = {},
): UseListPlaceReturn<T> {
  const now = options.now ?? Date.now
  const entry = options.entry ?? entryState
  const markEntry = options.markEntry ?? writeEntry
  const kept = places.get(key)
  const back = kept !== undefined && markOf(entry()) === kept.mark
  const fresh = back && kept.rows !== null && now() - kept.repliedAt < LIST_REPLY_FRESH_MS

  // the rows of a good reply of this visit are what a later back may show again
  const list = useCustomerList(request, fresh ? { rows: kept.rows as readonly T[], at: kept.repliedAt } : undefined, now)

  if (back) {
    const place = kept
    if (options.view && place.view !== undefined) options.view.value = place.view as V
    // back on the entry the user left: once the rows stand, the list goes where it was
    const restore = () => void nextTick(() => restorePlace(scroller(), options.layout, place))
    if (list.rows.value.length) restore()
    else {
      const stop = watch(list.rows, (rows) => {
        if (!rows.length) return
        stop()
        restore()
      })
    }
  }

  function leave() {
    const mark = `${key}-${++marks}-${now()}`
    const state = entry()
    markEntry({ ...(typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}), [LIST_PLACE_STATE_KEY]: mark })
    const repliedAt = list.repliedAt.value
    const area = scroller()
    places.set(key, { mark, top: offsetOf(area), anchor: anchorOf(options.layout?.root() ?? null, viewTop(area)), rows: repliedAt !== null ? list.rows.value : null, repliedAt: repliedAt ?? 0, view: options.view?.value })
  }

  return { ...list, reused: ref(fresh), leave }
}
