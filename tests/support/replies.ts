import { nextTick } from 'vue'
import { CALL_FAILED } from '../../src/net/http'
import type { FailureStatus, ResponseEnvelope } from '../../src/net/types'

/**
 * Helpers for unit tests of code that waits for the services: replies in the shape `send` hands
 * on, and replies the test resolves when it wants.
 */

/** An envelope as `send` hands it on: 200 carries `data` as T; 0 and 401 stay, any other status is `CALL_FAILED`. */
export function envelope<T>(status: number, data: T, description = ''): ResponseEnvelope<T> {
  if (status === 200) return { status, data, description }
  const failure: FailureStatus = status === 0 || status === 401 ? status : CALL_FAILED
  return { status: failure, data, description }
}

/** A promise and its resolver, for a reply that arrives when the test says. */
export interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets replies that were resolved reach the composables and their watchers. */
export async function settle(ticks = 5): Promise<void> {
  for (let i = 0; i < ticks; i++) await nextTick()
}
