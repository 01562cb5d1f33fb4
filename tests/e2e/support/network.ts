import type { Page } from 'playwright-core'

/** Resolves once the page has started and finished no request for `quietMs`, or after `limitMs`. */
export function networkQuiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
  return new Promise((done) => {
    let timer: NodeJS.Timeout
    const finish = () => {
      page.off('request', restart).off('requestfinished', restart).off('requestfailed', restart)
      clearTimeout(timer)
      clearTimeout(limit)
      done()
    }
    const restart = () => {
      clearTimeout(timer)
      timer = setTimeout(finish, quietMs)
    }
    const limit = setTimeout(finish, limitMs)
    page.on('request', restart).on('requestfinished', restart).on('requestfailed', restart)
    restart()
  })
}
