import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ConsumerDeviationAlert, DeviationAlerts, WireEnvelope } from '../../src/net/types'
import { go, waitForRoute, type OpenedApp } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { networkQuiet } from './support/network'
import { openOnPlatform, sessionOf, type TestPlatform } from './support/platform'
import { phoneShell, shellValue } from './support/shell'
import { fixedAt } from '../support/clock'

/**
 * Telling of new deviation alerts: a phone that notifies is told once when the app starts, not again on a
 * resume or a new start, and again when a level rises; the switch "偏差预警提醒" turns the telling off but
 * not the list; without a notification on the phone home shows the notice, and after a sign-out and a new
 * sign-in the account is told again.
 */
const env = useBrowserAndApp()

// 20 March 2026, 12 days left: the demo company's consumers stand inside, near and outside the band
const MARCH_20 = '2026-03-20T10:00:00+08:00'
const MARCH = new Date('2026-03-01T00:00:00+08:00').getTime() / 1000

/** The operator's command on the platform's database: `npm run platform -- rules …`. */
async function setRules(platform: TestPlatform, percent: number) {
  const flags = ['--month', '2026-03', '--upper', String(percent), '--lower', String(percent), '--over-price', 'none', '--under-price', 'none']
  await promisify(execFile)('npm', ['run', '--silent', 'platform', '--', 'rules', '--db', platform.dbFile, ...flags], { cwd: process.cwd() })
}

/** The alerts the platform answers for March 2026. */
async function march(platform: TestPlatform): Promise<DeviationAlerts> {
  const { token } = await sessionOf(platform)
  const reply = await fetch(`${platform.dataUrl}qelo/getDeviationAlerts?selectTime=${MARCH}`, { headers: { Authorization: token } })
  const body = (await reply.json()) as WireEnvelope<DeviationAlerts>
  if (body.status !== 200) throw new Error(`alerts refused: ${body.description}`)
  return body.data
}

// A shell that notifies: each notification is recorded, and the resume handler kept for `resume`.
const NOTIFYING = phoneShell(
  {
    notify: '(title, body) => { window.__notified.push([title, body]); return Promise.resolve() }',
    onResume: '(cb) => { window.__resume = cb }',
  },
  'window.__notified = []',
)

const notified = (page: Page) => shellValue<Array<[string, string]>>(page, '__notified')
const resume = (page: Page) => page.evaluate(() => (window as unknown as { __resume: () => void }).__resume())
const settled = (page: Page) => networkQuiet(page, 400, 10_000)
const entry = (page: Page) => page.getByTestId('home-alerts')
const notice = (page: Page) => page.getByTestId('alert-notice')

async function openHome(platform: TestPlatform, initScript?: string): Promise<OpenedApp> {
  const opened = await openOnPlatform(env.browser, env.app.url, platform, { signedIn: true, route: '#/home', timezoneId: 'Asia/Shanghai', initScript })
  await waitForRoute(opened.page, 'home')
  return opened
}

async function closing(opened: OpenedApp, run: (opened: OpenedApp) => Promise<void>) {
  try {
    await run(opened)
  } finally {
    await opened.context.close()
  }
}

/** What the notice names for a list of consumers: the count, then the first ones. */
const names = (list: ConsumerDeviationAlert[]) => list.map((row) => row.orgName)

describe('a phone that notifies', () => {
  const platform = usePlatform({ clock: fixedAt(MARCH_20) })
  // a band of ±10 % without prices: few consumers at a level, and no cost that grows
  beforeAll(() => setRules(platform(), 10))

  it('is told once at the start, not again on a resume or a new start, and again when a level rises on another page', async () => {
    const before = await march(platform())
    expect(before.company).toBeNull()
    expect(before.list.length).toBeGreaterThan(1)
    await closing(await openHome(platform(), NOTIFYING), async ({ page }) => {
      await expect.poll(() => notified(page)).toHaveLength(1)
      const [[title, body]] = await notified(page)
      expect(title).toBe('偏差预警')
      expect(body).toMatch(new RegExp(`^${before.list.length} 个用户偏差预警：`))
      for (const name of names(before.list).slice(0, 3)) expect(body).toContain(name)
      expect(body).toMatch(/超出偏差范围|接近偏差边界/)
      // the phone told it: no notice on home
      expect(await notice(page).count()).toBe(0)

      await resume(page)
      await settled(page)
      expect(await notified(page)).toHaveLength(1)
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => entry(page).textContent()).toMatch(new RegExp(`偏差预警\\s*${before.list.length}`))
      await settled(page)
      expect(await notified(page)).toHaveLength(0)
      expect((await page.evaluate(() => localStorage.getItem('qeloToldAlerts'))) ?? '').toContain(`org-${before.list[0].orgId}`)

      // the band narrows while the app is away from home: levels rise, and new consumers come near the edge
      await go(page, 'workbench')
      await setRules(platform(), 9.5)
      const after = await march(platform())
      const level = new Map(before.list.map((row) => [row.orgId, row.level]))
      const news = after.list.filter((row) => level.get(row.orgId) !== row.level && !(level.get(row.orgId) === 'over' && row.level === 'warn'))
      const same = after.list.filter((row) => level.get(row.orgId) === row.level)
      expect(news.some((row) => level.get(row.orgId) === 'warn' && row.level === 'over')).toBe(true)
      await resume(page)
      await expect.poll(() => notified(page)).toHaveLength(1)
      const [[, risen]] = await notified(page)
      for (const name of names(news).slice(0, 3)) expect(risen).toContain(name)
      for (const name of names(same)) expect(risen).not.toContain(name)
      expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe('workbench')
    })
    await setRules(platform(), 10)
  })

  it('is told nothing while "偏差预警提醒" is off, though home still shows the alerts, and again once it is on', async () => {
    const alerts = await march(platform())
    await closing(await openHome(platform(), NOTIFYING), async ({ page }) => {
      await expect.poll(() => notified(page)).toHaveLength(1)
      await go(page, 'systemsettings')
      const toggle = page.getByRole('switch', { name: '偏差预警提醒' })
      expect(await toggle.getAttribute('aria-checked')).toBe('true')
      await toggle.click()
      expect(await toggle.getAttribute('aria-checked')).toBe('false')

      // nothing told any more: a start would tell everything, were the switch on
      await page.evaluate(() => localStorage.removeItem('qeloToldAlerts'))
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => entry(page).textContent()).toMatch(new RegExp(`偏差预警\\s*${alerts.list.length}`))
      await settled(page)
      expect(await notified(page)).toHaveLength(0)
      expect(await notice(page).count()).toBe(0)

      await go(page, 'systemsettings')
      await page.getByRole('switch', { name: '偏差预警提醒' }).click()
      await go(page, 'home')
      await expect.poll(() => notified(page)).toHaveLength(1)
    })
  })
})

describe('a phone without notifications', () => {
  const platform = usePlatform({ clock: fixedAt(MARCH_20) })
  beforeAll(() => setRules(platform(), 10))
  const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

  it('shows the notice on home, which opens the alerts; once told it does not come back, until a sign-out and a new sign-in', async () => {
    const alerts = await march(platform())
    await closing(await openHome(platform()), async ({ page }) => {
      await expect.poll(() => notice(page).count()).toBe(1)
      const text = await notice(page).innerText()
      expect(text).toContain('偏差预警')
      expect(text).toContain(`${alerts.list.length} 个用户偏差预警：${alerts.list[0].orgName}`)
      await notice(page).getByRole('button').first().click()
      await waitForRoute(page, 'deviationalerts')
      await go(page, 'home')
      await settled(page)
      expect(await notice(page).count()).toBe(0)
      // a visibility change on home asks again: nothing new
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await settled(page)
      await page.reload()
      await waitForRoute(page, 'home')
      await expect.poll(() => entry(page).count()).toBe(1)
      await settled(page)
      expect(await notice(page).count()).toBe(0)

      await go(page, 'systemsettings')
      await page.getByRole('button', { name: '退出登录' }).click()
      await waitForRoute(page, 'login')
      expect(await page.evaluate(() => localStorage.getItem('qeloToldAlerts'))).toBeNull()
      await field(page, '请输入手机号/邮箱/用户名').fill('demo')
      await field(page, '请输入密码').fill('Demo@2026')
      await page.getByRole('button', { name: '登  录' }).click()
      await waitForRoute(page, 'home')
      await expect.poll(() => notice(page).count()).toBe(1)
      await notice(page).getByRole('button', { name: '关闭提醒' }).click()
      expect(await notice(page).count()).toBe(0)
      expect(await entry(page).count()).toBe(1)
    })
  })
})
