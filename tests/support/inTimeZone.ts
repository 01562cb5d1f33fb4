import { afterAll, beforeAll } from 'vitest'

/** Runs the enclosing describe block with the process in the given time zone (tests only). */
export function inTimeZone(tz: string): void {
  const saved = process.env.TZ
  beforeAll(() => {
    process.env.TZ = tz
  })
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })
}
