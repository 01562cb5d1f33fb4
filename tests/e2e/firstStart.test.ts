/*
 * Starts a Vite dev server on an empty dependency cache and walks one signed-in page through the
 * routes in SIGNED_IN_PAGES, to show that the app is not reloaded on the way. Reloads are counted
 * at both ends: full-reload messages sent by the server, and load events seen in the page. After
 * each route the test waits for the network to fall quiet, so that a dependency found late has
 * time to cause its reload before the counts are read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { createServer, type ViteDevServer } from 'vite'
import { launchChromium } from './support/chromium'
import { networkQuiet } from './support/network'
import { SIGNED_IN_PAGES } from './support/pages'
import { openOnPlatform, startTestPlatform, type TestPlatform } from './support/platform'

/**
 * Listening on port 0 lets the system choose a free port. The number is handed on only once the
 * probe has closed, since the dev server could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => done(port))
    })
  })
}

describe('a first start of the dev server', () => {
  let browser: Browser
  let platform: TestPlatform
  let server: ViteDevServer
  let cacheDir: string
  const reloadsSent: unknown[] = []

  beforeAll(async () => {
    // an empty dependency cache of its own, as on a fresh clone
    cacheDir = mkdtempSync(join(tmpdir(), 'qelo-vite-cache-'))
    // With strictPort a port taken in the meantime makes the start fail instead of moving the
    // server elsewhere. Watching is off, so a file edited during the run can't cause a reload that
    // would be counted.
    server = await createServer({
      configFile: resolve('vite.config.ts'),
      cacheDir,
      logLevel: 'warn',
      clearScreen: false,
      server: { host: '127.0.0.1', port: await freePort(), strictPort: true, watch: null },
    })
    const hot = server.environments.client.hot
    const send = hot.send.bind(hot) as (...args: unknown[]) => void
    // The wrapper is set before the server listens, so no message to a page escapes the count. It
    // passes every call on unchanged and inspects only object payloads, as the first argument may
    // also be a plain event name.
    hot.send = ((...args: unknown[]) => {
      const payload = args[0] as { type?: string } | string
      if (typeof payload === 'object' && payload.type === 'full-reload') reloadsSent.push(payload)
      send(...args)
    }) as typeof hot.send
    await server.listen()
    ;[browser, platform] = await Promise.all([launchChromium(), startTestPlatform()])
  }, 60_000)

  afterAll(async () => {
    await browser?.close()
    await platform?.close()
    await server?.close()
    // The cache goes last, after the server that uses it has closed, and only if its directory was
    // created.
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
  })

  it('opens every page of a signed-in user once without reloading the app', async () => {
    const appUrl = server.resolvedUrls?.local[0] ?? ''
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
    const opened = await openOnPlatform(browser, appUrl, platform, { route: '#/home', signedIn: true })
    const { page } = opened
    // every document load after the first one is a reload
    let loads = 0
    page.on('load', () => loads++)
    await page.waitForFunction(() => document.documentElement.dataset.route === 'home', null, { timeout: 45_000 })
    await networkQuiet(page, 800, 15_000)
    for (const [path, name] of SIGNED_IN_PAGES) {
      await page.evaluate((p) => (location.hash = `#${p}`), path)
      await page.waitForFunction((n) => document.documentElement.dataset.route === n, name, { timeout: 20_000 }).catch(async () => {
        throw new Error(`${path} did not open ${name}: the app shows ${await page.evaluate(() => location.hash)} after ${loads} reloads`)
      })
      await networkQuiet(page, 800, 15_000)
    }
    // the optimiser's last run, if any, ends within a moment
    await networkQuiet(page, 1500, 10_000)
    // Both counts are compared in one object, so a failure shows at once whether the server, the
    // page or both reported a reload.
    expect({ loads, reloadsSent: reloadsSent.length }).toEqual({ loads: 0, reloadsSent: 0 })
    await opened.context.close()
  }, 240_000)
})
