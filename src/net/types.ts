/**
 * The shapes the app's code sees: every wire shape of the two services (src/contract/types.ts),
 * and the envelope as `send` hands it on.
 */

export type * from '../contract/types'

/** A call that succeeded: the only envelope whose `data` is the call's payload. */
export interface SuccessEnvelope<T> {
  status: 200
  data: T
  description: string
}

/**
 * The statuses a failed call reaches the app with: 0 when the request failed in transport or the
 * reply was no envelope, 401 when the session is over, and `CALL_FAILED` for every other status
 * the service sent (the console names the original). TypeScript cannot take 200 out of `number`,
 * so failures are normalised to these literals, which is what lets `status === 200` narrow `data`.
 */
export type FailureStatus = 0 | 401 | -1

/** A call that failed: its `data` is whatever came, or null. */
export interface FailureEnvelope {
  status: FailureStatus
  data: unknown
  description: string
}

/** Every reply of both services as `send` hands it on; testing `status === 200` narrows `data` to T. */
export type ResponseEnvelope<T> = SuccessEnvelope<T> | FailureEnvelope
