import type { Page } from 'playwright-core'

/** Resolves once the page has started and finished no request for `quietMs`, or after `limitMs`. */
export function networkQuiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
  return new Promise((done) => {
    let timer: NodeJS.Timeout
    const events = ['request', 'requestfinished', 'requestfailed'] as const
    const finish = () => {
      for (const event of events) page.off(event, restart)
      clearTimeout(timer)
      clearTimeout(limit)
      done()
    }
    const restart = () => {
      clearTimeout(timer)
      timer = setTimeout(finish, quietMs)
    }
    const limit = setTimeout(finish, limitMs)
    for (const event of events) page.on(event, restart)
    restart()
  })
}
