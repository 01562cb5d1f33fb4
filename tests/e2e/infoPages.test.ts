/*
 * Walks a real browser through the pages reached from the about page and through the login page,
 * checking what is drawn against the packages installed in node_modules. The browser and app are
 * set up once for the whole file, while the platform is fetched by calling a function inside a
 * test. Tests that need a signed-in user go through one helper, which returns the opened page
 * together with its context. Each test closes its context as its last step.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { openOnPlatform } from './support/platform'

const env = useBrowserAndApp()
const platform = usePlatform()

/**
 * Read from the installed package itself, so the expected version follows an upgrade without an
 * edit here. The path is relative, so the tests have to run from the directory that holds
 * node_modules.
 */
const versionOf = (name: string) => (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }).version

/**
 * Goes home, then to the about page, then taps the row. Each step waits for the route name on the
 * document element, so the next one never acts on the page being left. The row text must match
 * exactly, and the caller closes the returned context.
 */
async function openFromAbout(row: string, name: string) {
  const opened = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/home', signedIn: true })
  const { page } = opened
  await page.waitForFunction(() => document.documentElement.dataset.route === 'home')
  await page.evaluate(() => (location.hash = '#/aboutqelo'))
  await page.waitForFunction(() => document.documentElement.dataset.route === 'aboutqelo')
  await page.getByText(row, { exact: true }).click()
  await page.waitForFunction((n) => document.documentElement.dataset.route === n, name)
  return opened
}

describe('the information pages', () => {
  it('"功能介绍" lists what the app does, a title and a line each', async () => {
    const { page, context } = await openFromAbout('功能介绍', 'functionIntroduced')
    const items = page.locator('.function-introduced__item')
    expect(await page.locator('.function-introduced__title').allInnerTexts()).toEqual(['销售看板', '购电偏差', '用户偏差', '客户管理', '我的账户', '登录与注册', '版本更新'])
    for (const text of await items.locator('.function-introduced__text').allInnerTexts()) expect(text.length).toBeGreaterThan(8)
    expect(await page.title()).toBe('功能介绍')
    await context.close()
  })

  it('"版权信息" names the app\'s copyright and the packages in the build with their own versions and licences', async () => {
    const { page, context } = await openFromAbout('版权信息', 'copyInfo')
    expect(await page.locator('.copy-info__own').innerText()).toBe('Copyright © 2026 Qelo 版权所有')
    // The spans of a summary are read by position: name, version, licence. A span added before
    // these would shift all three.
    const rows = await page.locator('.copy-info__summary').evaluateAll((summaries) =>
      summaries.map((s) => [...s.querySelectorAll('span')].map((span) => span.textContent ?? '')),
    )
    const byName = new Map(rows.map(([name, version, licence]) => [name, { version, licence }]))
    // what the build carries, as the packages themselves say
    for (const [name, licence] of [['vue-router', 'MIT'], ['vant', 'MIT'], ['axios', 'MIT'], ['echarts', 'Apache-2.0'], ['zrender', 'BSD-3-Clause'], ['@noble/hashes', 'MIT'], ['@vue/runtime-core', 'MIT']]) {
      // A package missing from the list gives undefined and fails here, with its name as the
      // message.
      expect(byName.get(name), name).toEqual({ version: versionOf(name), licence })
    }
    // tools that never reach the phone are not listed
    for (const name of ['vitest', 'happy-dom', 'playwright-core', 'better-sqlite3', 'axe-core', 'typescript']) expect(byName.has(name), name).toBe(false)
    // Sorting works in place, so the expected order is built from a second array; sorting the
    // first would compare it with itself.
    expect(rows.map(([name]) => name)).toEqual([...rows.map(([name]) => name)].sort((a, b) => a.localeCompare(b)))
    // an entry opens on its copyright lines and its licence text
    const vant = page.locator('.copy-info__item', { has: page.locator('.copy-info__name', { hasText: /^vant$/ }) })
    await vant.locator('summary').click()
    expect(await vant.locator('.copy-info__copyright').first().innerText()).toMatch(/^Copyright/)
    expect(await vant.locator('.copy-info__text').innerText()).toContain('Permission is hereby granted')
    await context.close()
  })

  it('the document names its icon, which loads, and nothing it asks for is missing', async () => {
    const missing: string[] = []
    const { page, context } = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/login' })
    // The page has already loaded once without this listener, so the reload below repeats all its
    // requests while they are being recorded.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`)
    })
    await page.reload()
    await page.waitForFunction(() => document.documentElement.dataset.route === 'login')
    // The href property is the resolved absolute address, even when the attribute is relative.
    const href = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href)
    const icon = await context.request.get(href)
    expect(icon.status()).toBe(200)
    expect(icon.headers()['content-type']).toBe('image/svg+xml')
    // every request of the reload has ended
    await page.waitForLoadState('networkidle')
    // Comparing with an empty list makes a failure print the status and address of what was
    // missing.
    expect(missing).toEqual([])
    await context.close()
  })
})
