/**
 * The suite's clock. Every platform and browser test runs at an instant it chooses: its own, or the suite's
 * instant, which is `QELO_TEST_NOW` (an ISO instant, e.g. `2027-01-01T00:05:00+08:00`) when it is set and the
 * real time otherwise. Nothing in a test reads the machine's date to decide what it expects: it reads this clock.
 */

/** A clock of a test: the platform's `now` and the browser's `Date` both read it. */
export interface TestClock {
  now(): number
  /** true when the clock stands still at its instant; otherwise it runs at real speed */
  readonly fixed: boolean
}

function parseInstant(text: string): number {
  const instant = Date.parse(text)
  if (Number.isNaN(instant)) throw new Error(`QELO_TEST_NOW must be an ISO date and time, e.g. 2027-01-01T00:05:00+08:00, not "${text}"`)
  return instant
}

const chosen = process.env.QELO_TEST_NOW?.trim()

/** The instant the suite runs at, read once when a test file loads. */
export const SUITE_INSTANT: number = chosen ? parseInstant(chosen) : Date.now()

/** A clock that shows `instant` now and runs on at real speed. */
export function runningFrom(instant: number | Date | string): TestClock {
  const start = typeof instant === 'string' ? parseInstant(instant) : Number(instant)
  const offset = start - Date.now()
  return { now: () => Date.now() + offset, fixed: false }
}

/** A clock that stands still at `instant`. */
export function fixedAt(instant: number | Date | string): TestClock {
  const at = typeof instant === 'string' ? parseInstant(instant) : Number(instant)
  return { now: () => at, fixed: true }
}

/** The suite's clock: the suite's instant, running on from when the test file loaded. */
export const suiteClock: TestClock = runningFrom(SUITE_INSTANT)

/** The calendar date and time of an instant in a time zone, as numbers (month 1–12). */
export function zonedParts(instant: number, timeZone = 'Asia/Shanghai') {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' })
      .formatToParts(instant)
      .filter((part) => part.type !== 'literal')
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>
  return parts
}
