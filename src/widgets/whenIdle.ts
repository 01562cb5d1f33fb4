/** How long a task waits where the browser has no idle callback (older web views). */
export const IDLE_FALLBACK_MS = 50

/**
 * Runs `task` once the browser has time to spare, and at the latest `timeoutMs` later; where there
 * is no idle callback, after a short timer. Returns a function that cancels the task.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(task, IDLE_FALLBACK_MS)
  return () => clearTimeout(handle)
}
