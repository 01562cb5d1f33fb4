import { afterAll, beforeAll } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from './chromium'
import { startTestPlatform, type TestPlatform } from './platform'
import { serveDist, type RunningServer } from './servers'

export interface BrowserAndApp {
  browser: Browser
  app: RunningServer
}

/** One headless Chromium and one server of the built app for the file that calls it. */
export function useBrowserAndApp(): BrowserAndApp {
  const shared = {} as BrowserAndApp
  beforeAll(async () => {
    shared.browser = await launchChromium()
    shared.app = await serveDist()
  })
  afterAll(async () => {
    await shared.browser?.close()
    await shared.app?.close()
  })
  return shared
}

/** A fresh reference platform for the enclosing group, so that one group's edits never meet another's. */
export function usePlatform(options: Parameters<typeof startTestPlatform>[0] = {}): () => TestPlatform {
  let platform: TestPlatform
  beforeAll(async () => {
    platform = await startTestPlatform(options)
  })
  afterAll(async () => {
    await platform?.close()
  })
  return () => platform
}
