/*
 * Opens popups of several kinds and checks that one back step, by the browser or by the phone's
 * key, closes the popup and leaves the page in place. A table of popups is crossed with a table of
 * back steps: a case reaches its page from home, opens the popup, goes back once to close it and
 * once more to leave. The later tests reuse entries of these tables for a box opened twice, the
 * update reminder, and a sheet closed by its own button. Tests share the browser and platform but
 * open and close their own contexts.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { currentRoute, waitForRoute } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform } from './support/platform'
import { backKeyTaken, phoneShell, pressBack } from './support/shell'

/** A native shell whose back key the test presses and whose share sheet fails. */
const SHELL = phoneShell({ share: "() => Promise.reject(new Error('broken'))" })

const env = useBrowserAndApp()
/**
 * A function, not the platform itself, so it is called inside the tests.
 */
const platform = usePlatform()

interface PopupCase {
  /** reaches the page from home as a user does, so that history holds the way back */
  reach(page: Page): Promise<void>
  /** the route of the page */
  route: string
  /** where the next back leads */
  backTo: string
  /** the root of history: with no popup open, the browser's back leaves the app and the back key's rule asks for a second press */
  keyAtRoot?: boolean
  /** the address the app is opened with (the start address unless given) */
  start?: string
  open(page: Page): Promise<void>
  /**
   * Has to match a single element, as waitFor refuses a locator that finds several. The test
   * judges by its visible and hidden states whether the popup is open.
   */
  popup(page: Page): Locator
}

const tab = (text: string, route: string) => async (page: Page) => {
  await page.locator('.footer-comp').getByText(text, { exact: true }).click()
  await waitForRoute(page, route)
}
/**
 * Taps and returns without waiting for the new route; the tests wait for it after reach. The stop
 * at the workbench puts that page behind the target in history.
 */
const tile = (route: string) => async (page: Page) => {
  await tab('工作台', 'workbench')(page)
  await page.locator(`.workbench__tile[data-route="${route}"]`).click()
}
const row = (title: string) => async (page: Page) => {
  await tab('我的', 'mine')(page)
  await page.getByText(title, { exact: true }).click()
}

/**
 * The keys appear in the test titles and are also looked up by name in tests further down, so an
 * entry renamed here must be renamed there too.
 */
const POPUPS: Record<string, PopupCase> = {
  'a date picker': {
    reach: tile('useryear'),
    route: 'useryear',
    backTo: 'workbench',
    open: (page) => page.locator('.figure-page__date .picker-field__value').click(),
    popup: (page) => page.locator('.van-popup .van-picker'),
  },
  'the year picker on 年度偏差, the app opened at home': {
    reach: tile('yeardeviation'),
    route: 'yeardeviation',
    backTo: 'workbench',
    start: '#/home',
    open: (page) => page.locator('.figure-page__date .picker-field__value').click(),
    popup: (page) => page.locator('.van-popup .van-picker'),
  },
  'the consumer drop-down': {
    reach: tile('usermonth'),
    route: 'usermonth',
    backTo: 'workbench',
    open: async (page) => {
      // Playwright does not see an item as disabled when a class alone says so, and would click
      // too early; the enabled item is therefore awaited first.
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
      // The address is stored before the tap, so it is there when the button's handler runs. The
      // shell's share rejects, which leaves the app's own sheet to appear.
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

/**
 * The test below compares these functions by identity to tell the browser's step from the key's,
 * so they are taken from this table rather than written again.
 */
const BACKS: Record<string, (page: Page) => Promise<unknown>> = {
  'the browser\'s back': (page) => page.evaluate(() => history.back()),
  'the phone\'s back key': pressBack,
}

/**
 * Eight popups by two ways back give sixteen cases, the first pairing 'a date picker' with 'the
 * browser's back'.
 */
const CASES = Object.keys(POPUPS).flatMap((popup) => Object.keys(BACKS).map((back) => [popup, back] as const))

describe('back with a popup open', () => {
  it.each(CASES)('with %s open, %s closes it and stays on the page; the next back leaves as before', async (popupName, backName) => {
    const { reach, route, backTo, keyAtRoot, start, open, popup } = POPUPS[popupName]
    const back = BACKS[backName]
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, initScript: SHELL, route: start })
    try {
      await waitForRoute(page, 'home')
      await backKeyTaken(page)
      await reach(page)
      await waitForRoute(page, route)
      await open(page)
      await popup(page).waitFor({ state: 'visible' })
      // The list of toasts grows as the test runs, so its length marks the start: with 2 shown
      // already, slice(2) later holds just what came after.
      const shown = (await toasts()).length

      await back(page)
      await popup(page).waitFor({ state: 'hidden' })
      // the refused step has settled: the page and its address are the same
      await page.waitForTimeout(300)
      expect(await currentRoute(page)).toBe('/' + route)
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe(route)
      // A back that closes a popup must be silent; an exit warning here would mean that the key
      // had also reached the rule for the root.
      expect((await toasts()).slice(shown)).toEqual([])

      if (keyAtRoot && back === BACKS['the browser\'s back']) {
        // the root of history: the next browser's back leaves the app's document, as before
        // the step is taken after the call returns: the document it leaves cannot answer
        await page.evaluate(() => void setTimeout(() => history.back(), 0))
        await expect.poll(() => page.url()).not.toContain('index.html')
        return
      }
      // With the popup gone, the same kind of step now acts on the page itself.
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
      // The first opening was closed by a back step, this one by its own button; the box has to
      // work again after the former.
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      // One step must be enough to reach mine. A history entry left behind by either opening of
      // the box would use it up and keep the page on settings.
      await page.evaluate(() => history.back())
      await waitForRoute(page, 'mine')
    } finally {
      await context.close()
    }
  })

  it.each(Object.keys(BACKS))('the update reminder on home, the app opened there: %s closes it and stays on home', async (backName) => {
    // the phone learnt of a newer version at an earlier start
    const store = { oldVersion: 'v1.9.030401', newVersion: 'v1.9.030402', appUrl: 'http://127.0.0.1:8801/vantrel/public/package/Lo-v1.9.030402.apk' }
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, initScript: SHELL, route: '#/home', store })
    try {
      await waitForRoute(page, 'home')
      await backKeyTaken(page)
      // The text picks out the reminder, so another dialog cannot stand in for it.
      const reminder = page.locator('.van-dialog').filter({ hasText: '有新版本的app，是否更新?' })
      await reminder.waitFor({ state: 'visible' })
      await BACKS[backName](page)
      await reminder.waitFor({ state: 'hidden' })
      await page.waitForTimeout(300)
      expect(await currentRoute(page)).toBe('/home')
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('home')
    } finally {
      await context.close()
    }
  })

  it('a sheet at the root of history closed by its own button leaves history as it was: the next page opens, and back returns', async () => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { signedIn: true, initScript: SHELL })
    try {
      await waitForRoute(page, 'home')
      const before = await page.evaluate(() => history.length)
      await POPUPS['the invitation sheet on the mine tab, the root of history'].reach(page)
      await POPUPS['the invitation sheet on the mine tab, the root of history'].open(page)
      await page.locator('.share-sheet').waitFor({ state: 'visible' })
      await page.locator('.share-sheet').getByRole('button', { name: '关闭' }).click()
      await page.locator('.share-sheet').waitFor({ state: 'hidden' })
      // at once, as a quick second tap would
      await page.getByText('设置', { exact: true }).click()
      await waitForRoute(page, 'systemsettings')
      await page.evaluate(() => history.back())
      await waitForRoute(page, 'mine')
      // Going back does not shorten history.length, so the settings entry still counts: a length
      // of 2 on home has to end as 3. Switching to mine and opening the sheet may add nothing
      // lasting.
      expect(await page.evaluate(() => history.length)).toBe(before + 1)
    } finally {
      await context.close()
    }
  })
})
