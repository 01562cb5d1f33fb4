import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, waitForRoute } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform } from './support/platform'
import { backKeyTaken, phoneShell, pressBack } from './support/shell'

/** A native shell whose back key the test presses and whose share sheet fails. */
const SHELL = phoneShell({ share: "() => Promise.reject(new Error('broken'))" })

const env = useBrowserAndApp()
const platform = usePlatform()

interface PopupCase {
  /** reaches the page from home as a user does, so that history holds the way back */
  reach(page: Page): Promise<void>
  /** the route of the page */
  route: string
  /** where the next back leads */
  backTo: string
  /** the root of history: only the back key reaches the app (the browser's back leaves it), and its rule asks for a second press */
  keyAtRoot?: boolean
  open(page: Page): Promise<void>
  popup(page: Page): Locator
}

const tab = (text: string, route: string) => async (page: Page) => {
  await page.locator('.footer-comp').getByText(text, { exact: true }).click()
  await waitForRoute(page, route)
}
const tile = (route: string) => async (page: Page) => {
  await tab('工作台', 'workbench')(page)
  await page.locator(`.workbench__tile[data-route="${route}"]`).click()
}
const row = (title: string) => async (page: Page) => {
  await tab('我的', 'mine')(page)
  await page.getByText(title, { exact: true }).click()
}

const POPUPS: Record<string, PopupCase> = {
  'a date picker': {
    reach: tile('useryear'),
    route: 'useryear',
    backTo: 'workbench',
    open: (page) => page.locator('.figure-page__date .picker-field__value').click(),
    popup: (page) => page.locator('.van-popup .van-picker'),
  },
  'the consumer drop-down': {
    reach: tile('usermonth'),
    route: 'usermonth',
    backTo: 'workbench',
    open: async (page) => {
      await page.locator('.van-dropdown-menu__item:not(.van-dropdown-menu__item--disabled)').waitFor()
      await page.locator('.van-dropdown-menu__item').click()
    },
    popup: (page) => page.locator('.van-dropdown-item__content'),
  },
  'the picture sheet of a figure page': {
    reach: tile('yeardeviation'),
    route: 'yeardeviation',
    backTo: 'workbench',
    // the shell has no shareImage: the picture shows in the app's own sheet
    open: (page) => page.locator('[data-testid="picture-action"]:not([disabled])').click(),
    popup: (page) => page.locator('.picture-sheet'),
  },
  'the app\'s share sheet': {
    reach: row('设置'),
    route: 'systemsettings',
    backTo: 'mine',
    open: async (page) => {
      await page.evaluate(() => localStorage.setItem('appUrl', 'http://127.0.0.1:8801/vantrel/public/package/Lo-v1.9.030402.apk'))
      await page.getByRole('button', { name: '点击分享' }).click()
    },
    popup: (page) => page.locator('.share-sheet'),
  },
  'the invitation sheet on the mine tab, the root of history': {
    reach: tab('我的', 'mine'),
    route: 'mine',
    backTo: 'mine',
    keyAtRoot: true,
    open: (page) => page.getByText('邀请同事', { exact: true }).click(),
    popup: (page) => page.locator('.share-sheet'),
  },
  'a prompt dialog': {
    reach: row('个人中心'),
    route: 'personalcenter',
    backTo: 'mine',
    open: (page) => page.getByText('姓名', { exact: true }).click(),
    popup: (page) => page.locator('.van-dialog'),
  },
  'a confirmation box': {
    reach: row('设置'),
    route: 'systemsettings',
    backTo: 'mine',
    open: (page) => page.getByText('清除缓存', { exact: true }).click(),
    popup: (page) => page.locator('.van-dialog'),
  },
}

const BACKS: Record<string, (page: Page) => Promise<unknown>> = {
  'the browser\'s back': (page) => page.evaluate(() => history.back()),
  'the phone\'s back key': pressBack,
}

const CASES = Object.keys(POPUPS).flatMap((popup) =>
  Object.keys(BACKS)
    .filter((back) => !POPUPS[popup].keyAtRoot || back === 'the phone\'s back key')
    .map((back) => [popup, back] as const),
)

describe('back with a popup open', () => {
  it.each(CASES)('with %s open, %s closes it and stays on the page; the next back leaves as before', async (popupName, backName) => {
    const { reach, route, backTo, keyAtRoot, open, popup } = POPUPS[popupName]
    const back = BACKS[backName]
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, initScript: SHELL })
    try {
      await waitForRoute(page, 'home')
      await backKeyTaken(page)
      await reach(page)
      await waitForRoute(page, route)
      await open(page)
      await popup(page).waitFor({ state: 'visible' })
      const shown = (await toasts()).length

      await back(page)
      await popup(page).waitFor({ state: 'hidden' })
      // the refused step has settled: the page and its address are the same
      await page.waitForTimeout(300)
      expect(await currentRoute(page)).toBe('/' + route)
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe(route)
      expect((await toasts()).slice(shown)).toEqual([])

      await back(page)
      if (keyAtRoot) {
        // with no way back the back-key rule applies as before
        await expect.poll(async () => (await toasts()).slice(shown)).toEqual(['再点击一次退出应用'])
      } else {
        await waitForRoute(page, backTo)
      }
    } finally {
      await context.close()
    }
  })

  it('a box closed by back opens again and answers its buttons, and back then leaves the page', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, initScript: SHELL })
    try {
      await waitForRoute(page, 'home')
      await POPUPS['a confirmation box'].reach(page)
      await waitForRoute(page, 'systemsettings')
      await POPUPS['a confirmation box'].open(page)
      await page.locator('.van-dialog').waitFor()
      await page.evaluate(() => history.back())
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      // the box opens again, and answers again
      await POPUPS['a confirmation box'].open(page)
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await page.evaluate(() => history.back())
      await waitForRoute(page, 'mine')
    } finally {
      await context.close()
    }
  })
})
