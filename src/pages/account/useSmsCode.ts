import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/net/types'
import { useCountdown } from './countdown'

/** Seconds before a new SMS code may be asked for. */
export const SMS_WAIT_SECONDS = 60

/** The code button's label while the count runs (60 down to 1). */
export const resendLabel = (seconds: number): string => `${seconds}S后重新获取`

export interface UseSmsCodeOptions {
  /** the button's label before the first request and again when the count ends */
  idleLabel: string
  /** the label from the tap until the count's first step; without it the count shows from its first second */
  requestedLabel?: string
  /** whether the button starts disabled (the registration page enables it from its form) */
  disabled?: boolean
  /** called after each step of the count that leaves seconds (never with 0) */
  onTick?: (left: number) => void
  /** called once when the count ends */
  onEnd?: () => void
}

export interface UseSmsCodeReturn {
  /** the button's label */
  label: Readonly<Ref<string>>
  /** the button's disabled state; the page may set it from its own form rules */
  disabled: Ref<boolean>
  /** true while the code request waits for its reply */
  requesting: Readonly<Ref<boolean>>
  /** true while the count runs */
  counting: Readonly<Ref<boolean>>
  /** requesting or counting */
  busy: ComputedRef<boolean>
  /** asks for a code: disables the button, and on status 200 starts the count; any other reply enables it again */
  send<T>(request: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>>
}

/**
 * The SMS code button of the sign-in, registration and recovery pages: its label, its disabled
 * state and the 60-second count after a code was sent. The count belongs to the calling page:
 * it stops when the page is left, and a reply that arrives after that starts none.
 */
export function useSmsCode(options: UseSmsCodeOptions): UseSmsCodeReturn {
  const label = ref(options.idleLabel)
  const disabled = ref(options.disabled ?? false)
  const requesting = ref(false)
  const countdown = useCountdown({
    onTick(left) {
      label.value = resendLabel(left)
      options.onTick?.(left)
    },
    onEnd() {
      label.value = options.idleLabel
      disabled.value = false
      options.onEnd?.()
    },
  })

  async function send<T>(request: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
    if (options.requestedLabel !== undefined) label.value = options.requestedLabel
    disabled.value = true
    requesting.value = true
    const reply = await request()
    requesting.value = false
    if (reply.status === 200) {
      countdown.start(SMS_WAIT_SECONDS)
      if (countdown.running.value && options.requestedLabel === undefined) label.value = resendLabel(SMS_WAIT_SECONDS)
    } else {
      disabled.value = false
    }
    return reply
  }

  return {
    label,
    disabled,
    requesting,
    counting: countdown.running,
    busy: computed(() => requesting.value || countdown.running.value),
    send,
  }
}
