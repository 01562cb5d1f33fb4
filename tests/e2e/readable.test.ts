/*
 * Checks in a real browser that texts can be read: where toast messages wrap, and whether toasts,
 * placeholders, the day picker's toolbar and the clear-cache dialog reach a contrast of 4.5.
 * Sign-in and registration screens are opened directly by route, while pages behind the sign-in
 * are reached through openSignedIn, which starts at home. linesOf rebuilds the wrapped lines from
 * character positions, since the DOM does not tell where a text breaks. Measured colours go into
 * most failure messages, so a failing case names them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { contrastOf } from './support/contrast'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform } from './support/platform'

const env = useBrowserAndApp()
/**
 * A function, called inside the tests and openSignedIn, so the platform is looked up when a test
 * runs and not while the file loads.
 */
const platform = usePlatform()

/** The lines a text element is laid out in, read from where each character lands. */
function linesOf(page: Page, selector: string): Promise<string[]> {
  // This callback runs in the page, so it can use only its argument and browser globals, nothing
  // from the test's scope.
  return page.locator(selector).evaluate((el) => {
    const lines: string[] = []
    let top = Number.NaN
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getClientRects()[0]
        // A character that is not laid out, such as a collapsed space, has no rectangle and is
        // left out of the lines.
        if (!rect) continue
        // Written as a negated "less than" because top starts as NaN: that comparison is false, so
        // the first character opens the first line. With 20 px high characters and a line begun at
        // top 100, one at 104 stays on it and one at 122 starts the next.
        if (!(Math.abs(rect.top - top) < rect.height / 2)) {
          lines.push('')
          top = rect.top
        }
        lines[lines.length - 1] += text[i]
      }
    }
    return lines
  })
}

/** Opens a page of a signed-in user, reached from home as a user would. */
async function openSignedIn(path: string, name: string) {
  // The caller owns the returned context and closes it. Changing the hash moves within the running
  // app without a reload, so the route marker must read home before the move and the wanted name
  // after it.
  const opened = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/home', signedIn: true })
  await opened.page.waitForFunction(() => document.documentElement.dataset.route === 'home')
  await opened.page.evaluate((p) => (location.hash = `#${p}`), path)
  await opened.page.waitForFunction((n) => document.documentElement.dataset.route === n, name)
  return opened
}

describe('toasts', () => {
  const RULE = '密码规则为6-16位字母数字，可含*@_，不能全为数字或全为字母'

  it.each([
    ['a long message in phrases', RULE],
    ['a short one', '用户名或密码错误'],
    ['markup in a server text, shown as text', '账号<b>已停用</b>，请联系管理员'],
  ])('%s: an opaque toast, lines broken only between phrases', async (_case, description) => {
    const { page, context, toasts } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    // Has to be in place before the button is tapped. The refusal sits in the body's status 500
    // under an HTTP 200, so the toast comes from the platform's description and not from a
    // transport error.
    await page.route(/\/ops\/login$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ status: 500, data: null, description }) }),
    )
    await page.getByPlaceholder('请输入手机号/邮箱/用户名').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('Wrong@2026')
    await page.getByRole('button', { name: '登 录' }).click()
    const box = page.locator('.van-toast:visible')
    await box.waitFor()
    expect(await toasts()).toEqual([description])
    // A computed colour with transparency is written rgba(...), so a match on rgb( means the toast
    // lets nothing behind it shine through.
    expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
    expect((await contrastOf(box.locator('.van-toast__text'))).ratio).toBeGreaterThanOrEqual(4.5)
    const lines = await linesOf(page, '.van-toast:visible .van-toast__text')
    // Joined lines must give back the whole message: this shows that linesOf skipped no character,
    // and that tags in a server text appear as plain characters.
    expect(lines.join('')).toBe(description)
    // every line but the last ends a phrase
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/[，。！？；：、\s]$/)
    // A message that fits on one line leaves the loop above nothing to check, so the long rule
    // must really wrap.
    if (description === RULE) expect(lines.length).toBeGreaterThan(1)
    await context.close()
  })
})

describe('texts whose colour the screens leave open', () => {
  it.each([
    ['/login', '请输入手机号/邮箱/用户名'],
    ['/login', '请输入密码'],
    ['/register', '请输入邀请码'],
    ['/register', '请输入您的真实姓名'],
  ])('on %s the placeholder "%s" reaches 4.5:1', async (path, placeholder) => {
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: `#${path}` })
    const contrast = await contrastOf(page.getByPlaceholder(placeholder), '::placeholder')
    expect(contrast.ratio, `${contrast.color} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5)
    await context.close()
  })

  it('the toolbar buttons of the day picker on the consumer day page', async () => {
    const { page, context } = await openSignedIn('/userday', 'userday')
    const field = page.locator('.figure-page__date')
    await field.locator('button').first().click()
    const toolbar = page.locator('.van-popup:visible .van-picker__toolbar')
    await toolbar.waitFor()
    for (const button of ['.van-picker__cancel', '.van-picker__confirm']) {
      const contrast = await contrastOf(toolbar.locator(button))
      expect(contrast.ratio, `${button}: ${contrast.color} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5)
    }
    await context.close()
  })

  it('the buttons of the clear-cache confirmation', async () => {
    const { page, context } = await openSignedIn('/systemsettings', 'systemsettings')
    // The exact match keeps longer texts that contain these words from being tapped.
    await page.getByText('清除缓存', { exact: true }).click()
    const box = page.locator('.van-dialog:visible')
    await box.waitFor()
    for (const name of ['取消', '清除']) {
      const contrast = await contrastOf(box.getByRole('button', { name }).locator('.van-button__text'))
      expect(contrast.ratio, `${name}: ${contrast.color} on ${contrast.background}`).toBeGreaterThanOrEqual(4.5)
    }
    await context.close()
  })
})
