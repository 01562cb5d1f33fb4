/** What one user may spend of the platform's thread each second. */
export interface WorkShare {
  /** replies computed afresh (not kept yet) per second */
  misses: number
  /** milliseconds spent computing them per second; past it a user has only `steady` misses a second */
  workMs: number
  /** misses per second that a user always has, however long they take: a page's few first requests of a year not read yet */
  steady: number
}

/**
 * Each user's share of the work of computing replies, counted in windows of a second on a clock of its own
 * (the machine's, by default: it measures work, not the platform's time of day). A user who has used up the
 * count of a window, or its time and the steady count, waits for the next one; a computation once begun is let finish.
 * The map holds a window per user who asked lately; users are accounts, so it stays small.
 */
export class WorkBudget {
  private readonly windows = new Map<string, { start: number; misses: number; spentMs: number }>()

  constructor(
    private readonly share: WorkShare,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Runs `work` within the user's share and counts it with its time; over the share it runs nothing and answers the
   * wait in ms. Work that throws (a query refused before anything was computed) is not counted.
   */
  run<T>(user: string, work: () => T): { done: T } | { wait: number } {
    const now = this.clock()
    let window = this.windows.get(user)
    if (!window || now - window.start >= 1000) {
      if (this.windows.size >= 10_000) this.sweep(now)
      window = { start: now, misses: 0, spentMs: 0 }
      this.windows.set(user, window)
    }
    const spent = window.spentMs >= this.share.workMs && window.misses >= this.share.steady
    if (window.misses >= this.share.misses || spent) return { wait: window.start + 1000 - now }
    const done = work()
    window.misses++
    window.spentMs += this.clock() - now
    return { done }
  }

  /** Drops the windows that have ended; the users of the others are counting still. */
  private sweep(now: number) {
    for (const [user, window] of this.windows) if (now - window.start >= 1000) this.windows.delete(user)
  }
}
