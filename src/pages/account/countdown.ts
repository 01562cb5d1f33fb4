import { readonly, ref, type Ref } from 'vue'
import { useCountDown } from '@vant/use'
import { useAlive } from '@/net/supersede'

export interface UseCountdownOptions {
  /** called after each step that leaves seconds to count (never with 0) */
  onTick?: (left: number) => void
  /** called once when the count reaches 0 */
  onEnd?: () => void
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
 * A seconds countdown for the SMS code buttons, on Vant's countdown: a step as each whole second
 * since the start has passed, by the clock, so a busy or hidden page does not make the count run
 * slow. It stops when the calling scope (the page) ends, so no step fires into a page that has
 * been left.
 */
export function useCountdown(options: UseCountdownOptions = {}): UseCountdownReturn {
  const left = ref(0)
  const running = ref(false)
  const count = useCountDown({
    time: 0,
    onChange({ total }) {
      // seconds begun: `from` until a whole second has passed
      const seconds = Math.ceil(total / 1000)
      if (!running.value || seconds === left.value) return
      left.value = seconds
      if (seconds > 0) options.onTick?.(seconds)
    },
    onFinish() {
      if (!running.value) return
      running.value = false
      options.onEnd?.()
    },
  })
  // a reply that arrives after the page was left must not start a count
  const alive = useAlive(stop)

  function stop(): void {
    count.pause()
    running.value = false
  }

  function start(from: number): void {
    stop()
    if (!alive()) return
    count.reset(from * 1000)
    left.value = from
    running.value = true
    count.start()
  }

  return { left: readonly(left), running: readonly(running), start, stop }
}
