import { readonly, ref, type Ref } from 'vue'
import { useAlive } from '@/net/supersede'

export interface UseCountdownOptions {
  /** called after each step that leaves seconds to count (never with 0) */
  onTick?: (left: number) => void
  /** called once when the count reaches 0 */
  onEnd?: () => void
  /** milliseconds per step; 1000 unless a test says otherwise */
  stepMs?: number
}

export interface UseCountdownReturn {
  /** seconds left; the value given to `start` until the first step */
  left: Readonly<Ref<number>>
  /** true from `start` until the count reaches 0 or `stop` */
  running: Readonly<Ref<boolean>>
  /** starts counting down from `from`, replacing a count already running; does nothing once the scope has ended */
  start: (from: number) => void
  /** stops without calling `onEnd` */
  stop: () => void
}

/**
 * A seconds countdown for the SMS code buttons. The timer is cleared when the calling scope
 * (the page) ends, so no step fires into a page that has been left.
 */
export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const left = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  // a reply that arrives after the page was left must not start a count
  const alive = useAlive(stop)

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(from: number): void {
    stop()
    if (!alive()) return
    left.value = from
    running.value = true
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
        options.onEnd?.()
        return
      }
      options.onTick?.(left.value)
    }, options.stepMs ?? 1000)
  }

  return { left: readonly(left), running: readonly(running), start, stop }
}
