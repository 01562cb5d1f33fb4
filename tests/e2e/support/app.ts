import type { Browser, BrowserContext, Page } from 'playwright-core'
import { suiteClock, type TestClock } from '../../support/clock'

/** The app's default bases point at localhost:8801 (ops) and :8802 (data); tests send them elsewhere. */
const SERVICE_ADDRESS = /^http:\/\/localhost:(8801|8802)\//

export interface OpenAppOptions {
  /** where the app is served, e.g. http://localhost:PORT/ */
  appUrl: string
  /** origin that answers the ops service, e.g. http://127.0.0.1:PORT */
  opsOrigin: string
  /** origin that answers the data service */
  dataOrigin: string
  /** hash route to open, e.g. "#/" or "#/?token=abc&&x=1" */
  route?: string
  /** records placed into the local store before the app's script first runs */
  store?: Record<string, string>
  /** a script that runs before the app's, e.g. to set window.qeloBridge */
  initScript?: string
  userAgent?: string
  timezoneId?: string
  /** the browser's clock: `Date` shows its time from the first script on (default the suite's clock) */
  clock?: TestClock
  /** install Playwright's fake clock, timers included, at the clock's time (or at the given date) before the app starts */
  fakeClock?: boolean | Date
  /** the phone's screen, `PHONE_VIEWPORT` unless given */
  viewport?: { width: number; height: number }
}

export interface OpenedApp {
  context: BrowserContext
  page: Page
  /** the texts of the toasts shown so far */
  toasts(): Promise<string[]>
  /** the local store as the app sees it now */
  storeNow(): Promise<Record<string, string>>
}

export const PHONE_VIEWPORT = { width: 375, height: 667 }
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; M2102J20SG) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** Opens the built app in a fresh phone-sized context whose service traffic goes to the given origins. */
export async function openApp(browser: Browser, options: OpenAppOptions): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: options.userAgent ?? ANDROID_UA,
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  })
  const clock = options.clock ?? suiteClock
  const offset = clock.now() - Date.now()
  // A running clock away from the real time moves the page's Date only: Playwright's clock would also stop the
  // performance timeline, which tests of the start-up read. Fixed and fake clocks are Playwright's (below).
  if (!clock.fixed && !options.fakeClock && Math.abs(offset) > 1000) await context.addInitScript(shiftDate(offset))
  await context.route(SERVICE_ADDRESS, (route) => {
    const url = new URL(route.request().url())
    const origin = url.port === '8801' ? options.opsOrigin : options.dataOrigin
    return route.continue({ url: origin + url.pathname + url.search })
  })
  if (options.store) {
    // seed once per context, not on every reload
    await context.addInitScript((records: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value)
    }, options.store)
  }
  // collect toast texts as they appear, so a test can read them after they have gone
  await context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      document.querySelectorAll('.van-toast').forEach((el) => {
        const text = (el as HTMLElement).innerText.trim()
        const marked = el as HTMLElement & { __seenText?: string }
        if (text && marked.__seenText !== text && getComputedStyle(el).display !== 'none') {
          marked.__seenText = text
          seen.push(text)
        }
      })
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  if (options.initScript) await context.addInitScript(options.initScript)
  const page = await context.newPage()
  if (options.fakeClock) await page.clock.install({ time: options.fakeClock instanceof Date ? options.fakeClock : clock.now() })
  else if (clock.fixed) await page.clock.setFixedTime(clock.now())
  await page.goto(new URL('index.html' + (options.route ?? '#/'), options.appUrl).href)
  return {
    context,
    page,
    toasts: () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]),
    storeNow: () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage))),
  }
}

/**
 * A script for the page, run before its own: `Date` (now, and `new Date()`) shows the real time moved by
 * `offset` ms. A text, not a function, since a runner that keeps function names (tsx) would send helpers
 * the page does not have.
 */
function shiftDate(offset: number): string {
  return `(() => {
    const RealDate = Date
    const offset = ${JSON.stringify(offset)}
    class ShiftedDate extends RealDate {
      constructor(...args) {
        if (args.length === 0) super(RealDate.now() + offset)
        else super(...args)
      }
      static now() {
        return RealDate.now() + offset
      }
    }
    // Date() called without new gives the time as text
    const shifted = new Proxy(ShiftedDate, { apply: () => new ShiftedDate().toString() })
    Object.defineProperty(globalThis, 'Date', { value: shifted, writable: true, configurable: true })
  })()`
}

/** The route path shown now, e.g. "/home". */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0] || '/')
}

/** Waits until the router has finished a navigation to the route of this name. */
export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => document.documentElement.dataset.route === n, name)
}

/**
 * Opens the route of this name by its address, as a link would, and waits until it is shown;
 * `{ arrive: false }` for a navigation the test holds up or expects to be refused.
 */
export async function go(page: Page, name: string, { arrive = true } = {}): Promise<void> {
  await page.evaluate((n) => (location.hash = '#/' + n), name)
  if (arrive) await waitForRoute(page, name)
}
