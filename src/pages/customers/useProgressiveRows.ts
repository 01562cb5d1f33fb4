import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'

export interface UseProgressiveRowsOptions {
  /** rows drawn at once, enough to fill the first screen */
  first?: number
  /** rows added in each later step */
  step?: number
}

/**
 * The rows to draw of a long list: the first screenful at once, the rest in steps, one step per
 * task, so the first rows are painted right after the reply and scrolling stays smooth while the
 * rest are added. Every change of the source starts over; the steps stop when the page goes.
 */
export function useProgressiveRows<T>(source: Ref<readonly T[]>, options: UseProgressiveRowsOptions = {}): ShallowRef<readonly T[]> {
  const first = options.first ?? 20
  const step = options.step ?? 150
  const shown = shallowRef<readonly T[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined

  function grow(rows: readonly T[], count: number) {
    shown.value = count >= rows.length ? rows : rows.slice(0, count)
    if (count < rows.length) timer = setTimeout(() => grow(rows, count + step), 0)
  }

  watch(
    source,
    (rows) => {
      clearTimeout(timer)
      grow(rows, first)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
  return shown
}
