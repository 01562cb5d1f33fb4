import { getCurrentScope, nextTick, onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface UseProgressiveRowsOptions {
  /** rows drawn at once, enough to fill the first screen */
  first?: number
  /** time one later slice may take to draw, in ms; the slice size follows from the time the last one took */
  budgetMs?: number
  /** the clock, in ms */
  now?: () => number
}

const MIN_STEP = 5
const MAX_STEP = 400

/**
 * The rows of a long list in the slices to draw: the first screenful at once, then one more slice
 * after each painted frame, each sized to draw within a small time budget on this phone. So the
 * first rows show right after the reply and scrolling stays smooth while the rest are added.
 * Slices once made never change, so a drawn slice is not drawn again. Every change of the source
 * starts over; the adding stops when the page goes.
 */
export function useProgressiveRows<T>(source: Ref<readonly T[]>, options: UseProgressiveRowsOptions = {}): ShallowRef<readonly (readonly T[])[]> {
  const first = options.first ?? 12
  const budget = options.budgetMs ?? 8
  const now = options.now ?? (() => performance.now())
  const slices = shallowRef<readonly (readonly T[])[]>([])
  let generation = 0
  let frame: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop() {
    generation++
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }

  function add(rows: readonly T[], from: number, size: number, mine: number) {
    const to = Math.min(rows.length, from + size)
    const started = now()
    slices.value = [...slices.value, rows.slice(from, to)]
    if (to >= rows.length) return
    // once this slice is drawn, size the next one by the time it took, and wait for the paint
    void nextTick(() => {
      if (mine !== generation) return
      const perRow = Math.max((now() - started) / (to - from), 0.001)
      const next = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.floor(budget / perRow)))
      frame = requestAnimationFrame(() => (timer = setTimeout(() => add(rows, to, next, mine), 0)))
    })
  }

  watch(
    source,
    (rows) => {
      stop()
      slices.value = []
      if (rows.length) add(rows, 0, first, generation)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(stop)
  return slices
}
