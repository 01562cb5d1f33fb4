import { computed, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { useAlive } from '@/net/supersede'
import { whenIdle } from '@/widgets/whenIdle'

/** Runs a task when the phone has time to spare; returns a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void

export interface UseLazyChunksOptions {
  /** rows per chunk; a chunk is drawn as a whole */
  size?: number
  /** rows of the first chunk, drawn at once: enough to fill the screen; by default `size` */
  first?: number
  /** how long after the last scroll the background drawing waits, in ms */
  quietMs?: number
  /** when background work runs; by default in the browser's idle time */
  idle?: IdleScheduler
  /** the clock, in ms */
  now?: () => number
}

export interface UseLazyChunksReturn<T> {
  /** the rows in chunks of a fixed size, in order */
  chunks: ComputedRef<readonly (readonly T[])[]>
  /** per chunk: drawn or still a placeholder of its height */
  drawn: ShallowRef<readonly boolean[]>
  /** a chunk has come near the screen: draw it now */
  show(index: number): void
  /** the user scrolls: background drawing waits until scrolling has stopped */
  scrolled(): void
}

const defaultIdle: IdleScheduler = (task) => whenIdle(task, 1000)

/**
 * The cards of a long list drawn a chunk at a time: the first chunk at once, a chunk when it comes
 * near the screen, and the others one by one in idle time while the user does not scroll. So the
 * first cards show right after the reply, scrolling never waits for rows far away, and in the end
 * the whole list is in the page. Every change of the rows starts over; nothing runs after the page
 * has gone.
 */
export function useLazyChunks<T>(source: Ref<readonly T[]>, options: UseLazyChunksOptions = {}): UseLazyChunksReturn<T> {
  const size = Math.max(1, options.size ?? 20)
  const first = Math.max(1, options.first ?? size)
  const quiet = options.quietMs ?? 200
  const idle = options.idle ?? defaultIdle
  const now = options.now ?? (() => performance.now())

  const chunks = computed(() => {
    const rows = source.value
    const list: (readonly T[])[] = []
    for (let from = 0; from < rows.length; from += from ? size : first) list.push(rows.slice(from, from + (from ? size : first)))
    return list
  })
  const drawn = shallowRef<readonly boolean[]>([])
  let lastScroll = -Infinity
  let cancel: (() => void) | undefined
  const alive = useAlive(() => cancel?.())

  function draw(index: number) {
    if (index < 0 || index >= drawn.value.length || drawn.value[index]) return
    const next = [...drawn.value]
    next[index] = true
    drawn.value = next
  }

  function schedule() {
    cancel?.()
    cancel = undefined
    if (!alive() || !drawn.value.includes(false)) return
    cancel = idle(() => {
      cancel = undefined
      // a chunk drawn while the finger moves the list would cost that frame
      if (now() - lastScroll >= quiet) draw(drawn.value.indexOf(false))
      schedule()
    })
  }

  watch(
    chunks,
    (list) => {
      drawn.value = list.map((_, index) => index === 0)
      schedule()
    },
    { immediate: true },
  )

  return {
    chunks,
    drawn,
    show: draw,
    scrolled: () => (lastScroll = now()),
  }
}
