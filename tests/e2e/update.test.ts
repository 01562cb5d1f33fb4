/*
 * Plays a scripted phone in a real browser to check when the home page offers an update and what
 * accepting it sets off. A test starts a platform that advertises a chosen version, opens the home
 * page on a prepared store, and then judges the outcome by the dialog, the toasts, the store and
 * the log kept in the page. The browser and the app server are shared across the file, while
 * platforms are started per test and collected for closing at the end. The prepared store is built
 * from the platform's own version list, so the platform has to be running before the page opens.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { waitForRoute } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { openOnPlatform, startTestPlatform, type TestPlatform } from './support/platform'
import { phoneShell, shellValue } from './support/shell'
import type { PlatformOptions } from '../../platform/src/index'
import type { WireEnvelope, VersionEntry } from '../../src/net/types'

const HOUR = 3_600_000
/**
 * The explicit offset makes this the same instant (01:00 UTC) whatever zone the machine is in.
 */
const NOW = new Date('2026-06-01T09:00:00+08:00')
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

/**
 * The fields are filled in a `beforeAll`, so read `env.browser` and `env.app` inside tests; at
 * load time both are still undefined.
 */
const env = useBrowserAndApp()
const platforms: TestPlatform[] = []


afterAll(async () => {
  await Promise.all(platforms.map((p) => p.close()))
})

async function platformWith(options: Partial<PlatformOptions>): Promise<TestPlatform> {
  const platform = await startTestPlatform(options)
  // Registered only after a successful start, so the closing hook gets platforms that really run;
  // closing one also deletes its temporary database folder.
  platforms.push(platform)
  return platform
}

/**
 * A scripted phone: it reports `version` as installed, fetches the package for real and hands the
 * HTTP status back, and records every dialog, download, install and restart under window.__phone.
 */
const phone = (version: string) =>
  phoneShell(
    {
      onReady: '(cb) => cb()',
      appVersion: `() => ${JSON.stringify(version)}`,
      restart: "() => log('restart')",
      showWaiting: `(title) => {
        log('wait:' + title)
        return { setTitle: (t) => log('title:' + t), close: () => log('close') }
      }`,
      alert: "(message) => (log('alert:' + message), Promise.resolve())",
      download: `async (url, folder, onState) => {
        log('download:' + url + ' into ' + folder)
        onState({ state: 'connected', downloadedSize: 0, totalSize: 3 })
        const reply = await fetch(url)
        await reply.arrayBuffer()
        onState({ state: 'receiving', downloadedSize: 1, totalSize: 3 })
        onState({ state: 'finished', downloadedSize: 3, totalSize: 3 })
        return { file: folder + url.split('/').pop(), status: reply.status }
      }`,
      install: "(file) => (log('install:' + file), Promise.resolve())",
      share: "() => Promise.reject(new Error('no share sheet'))",
    },
    `window.__phone = []
  const log = (entry) => window.__phone.push(entry)`,
  )

const phoneLog = (page: Page) => shellValue<string[]>(page, '__phone')
/**
 * Two ideographic spaces and a plain one. The log is compared exactly, so the padding around the
 * progress titles has to match to the character.
 */
const PAD = '\u3000\u3000 '

/** The "Lo" entry of the platform's version list. */
async function latest(platform: TestPlatform): Promise<VersionEntry> {
  const reply = (await (await fetch(platform.opsUrl + 'public/getAppNewVersionList')).json()) as WireEnvelope<VersionEntry[]>
  // The last match wins if the name occurs twice; with none, the `!` hides an undefined that fails
  // when `openHome` reads its version.
  return reply.data.filter((entry) => entry.name === 'Lo').at(-1)!
}

/**
 * Opens the home page at NOW as a phone with `installed` that knows the platform's newest version.
 * The store already holds what the start-up writes, so the page reads the same keys whichever comes first.
 */
async function openHome(platform: TestPlatform, installed: string, store: Record<string, string> = {}, userAgent?: string) {
  const entry = await latest(platform)
  // `store` is spread last so that a test can replace a prepared value, as the download test does
  // with `appUrl`.
  const opened = await openOnPlatform(env.browser, env.app.url, platform, {
    signedIn: true,
    fakeClock: NOW,
    initScript: phone(installed),
    userAgent,
    store: { oldVersion: `v${installed}`, newVersion: entry.version, appUrl: entry.url, ...store },
  })
  await waitForRoute(opened.page, 'home')
  return opened
}

const prompt = (page: Page) => page.locator('.van-dialog').filter({ hasText: '有新版本的app，是否更新?' })

describe('the update reminder on the home page', () => {
  // With NOW at 09:00 on 1 June, the first two rows put the last reminder at 10:00 and 08:00 on 31
  // May, so the limit between silence and a new prompt lies between 23 and 25 hours.
  it.each([
    ['last reminded 23 hours ago', false, '1.9.030401', 'v1.9.030402', NOW.getTime() - 23 * HOUR],
    ['last reminded 25 hours ago', true, '1.9.030401', 'v1.9.030402', NOW.getTime() - 25 * HOUR],
    ['never reminded', true, '1.9.030401', 'v1.9.030402', null],
    // version keys compare as texts: 201 does not come before 1000
    ['installed 2.0.1 and newest 10.0.0', false, '2.0.1', 'v10.0.0', null],
  ])('%s: prompts %s', async (_, prompts, installed, newest, lastReminded) => {
    const platform = await platformWith({ latestVersion: newest })
    // Null leaves the key out altogether, since storing the text "null" would not be the same as
    // never having reminded.
    const stored: Record<string, string> = lastReminded === null ? {} : { appUpdateTime: String(lastReminded) }
    const { page, context, storeNow } = await openHome(platform, installed, stored)
    try {
      // the page loads its figures whether or not the prompt is open
      await expect.poll(() => page.locator('.block-cards__card').first().innerText()).toMatch(/月度预测电量 \(kWh\)\n[\d,]+/)
      if (prompts) {
        await prompt(page).waitFor()
        expect(await prompt(page).innerText()).toMatch(/^提示\s+有新版本的app，是否更新\?\s+以后更新\s+立即更新$/)
        // The reminder time is already stored while the dialog is open, before either button is
        // pressed. The minute of slack covers the time the page takes to load.
        const written = Number((await storeNow()).appUpdateTime)
        expect(written).toBeGreaterThanOrEqual(NOW.getTime())
        expect(written).toBeLessThan(NOW.getTime() + 60_000)
        await page.getByRole('button', { name: '以后更新' }).click()
        await prompt(page).waitFor({ state: 'hidden' })
        // Postponing must not reach the shell at all: no waiting dialog, download or alert.
        expect(await phoneLog(page)).toEqual([])
      } else {
        // An absent dialog cannot be waited for, so a late one gets half a second to show up after
        // the figures are drawn.
        await page.waitForTimeout(500)
        expect(await prompt(page).count()).toBe(0)
        // A visit without a prompt must leave the stored time alone, otherwise it would shift the
        // next reminder.
        expect((await storeNow()).appUpdateTime).toBe(lastReminded === null ? undefined : String(lastReminded))
      }
    } finally {
      await context.close()
    }
  })

  it('on an iPhone points to the App Store and still asks', async () => {
    const platform = await platformWith({ latestVersion: 'v1.9.030402' })
    const { page, context, toasts } = await openHome(platform, '1.9.030401', {}, IPHONE_UA)
    try {
      await prompt(page).waitFor()
      expect(await toasts()).toContain('请到苹果应用市场进行更新')
    } finally {
      await context.close()
    }
  })
})

describe('the download', () => {
  it('downloads the address before "?" with the scheme put before it, installs, and restarts after the alert', async () => {
    const platform = await platformWith({ latestVersion: 'v1.9.030402' })
    const entry = await latest(platform)
    // the platform answers a full address; a version list may also give one without its scheme
    expect(entry.url).toMatch(/^http:\/\//)
    const bare = entry.url.replace(/^http:\/\//, '')
    const { page, context, toasts } = await openHome(platform, '1.9.030401', { appUrl: `${bare}?sign=abc` })
    try {
      await page.getByRole('button', { name: '立即更新' }).click()
      // The restart is the last step expected, so once it is logged the whole sequence can be
      // compared in one go.
      await expect.poll(() => phoneLog(page)).toContain('restart')
      const file = `_doc/update/${bare.split('/').pop()}`
      // The order matters as much as the entries. The 33% comes from the phone reporting 1 of 3
      // bytes, and its final 3 of 3 adds no title.
      expect(await phoneLog(page)).toEqual([
        'wait:下载app文件...',
        `download:http://${bare} into _doc/update/`,
        `title:${PAD}开始下载...${PAD}`,
        `title:${PAD}已下载33%${PAD}`,
        'close',
        'close',
        'wait:安装更新',
        `install:${file}`,
        'close',
        'alert:更新完成！',
        'restart',
      ])
      expect(await toasts()).toContain('下载成功')
    } finally {
      await context.close()
    }
  })

  it('a download answered with HTTP 404 shows "下载失败（404）" and installs nothing', async () => {
    // the app's own server answers 404 for a file it does not have
    const missing = `${env.app.url}update/missing.apk?t=1`
    const platform = await platformWith({ latestVersion: 'v1.9.030402', packageUrl: missing })
    const { page, context, toasts } = await openHome(platform, '1.9.030401')
    try {
      await page.getByRole('button', { name: '立即更新' }).click()
      // The phone's download resolves even on a 404, because `fetch` rejects only on network
      // failure, so the app has to look at the status itself.
      await expect.poll(toasts).toContain('下载失败（404）')
      const log = await phoneLog(page)
      expect(log[0]).toBe('wait:下载app文件...')
      expect(log[1]).toBe(`download:${env.app.url}update/missing.apk into _doc/update/`)
      // The waiting dialog must be closed after a failure too, or it would stay over the page.
      expect(log.at(-1)).toBe('close')
      expect(log.some((entry) => entry.startsWith('install:') || entry === 'restart')).toBe(false)
      expect(await toasts()).not.toContain('下载成功')
    } finally {
      await context.close()
    }
  })
})
