/**
 * `npx tsx scripts/screenshots.ts [dist] [out] [path ...]`: 375×667 screenshots of pages of a
 * built app (default dist/) against a fresh demo platform, into out/ (default screenshots/), one PNG
 * per path, named by the path's letters. Without paths, every page of the route table but the start
 * page. The pages before sign-in open with an empty store, every other one signed in as demo and
 * reached from the home page. For looking at pages, not a test.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchChromium } from '../tests/e2e/support/chromium'
import { serveDist } from '../tests/e2e/support/servers'
import { openOnPlatform, startTestPlatform } from '../tests/e2e/support/platform'
import { NAMED_ROUTES } from '../src/routing/table'

const [distArg = 'dist', outArg = 'screenshots', ...routes] = process.argv.slice(2)
const ROUTES = routes.length ? routes : NAMED_ROUTES.filter((route) => route.name !== 'loading').map((route) => route.path)
const BEFORE_SIGN_IN = new Set(NAMED_ROUTES.filter((route) => route.meta.public || route.meta.beforeSignIn).map((route) => route.path))

async function main() {
  const out = resolve(outArg)
  mkdirSync(out, { recursive: true })
  const browser = await launchChromium()
  const app = await serveDist(resolve(distArg))
  const platform = await startTestPlatform()
  try {
    for (const route of ROUTES) {
      const signedIn = !BEFORE_SIGN_IN.has(route)
      // A stored session sends every start to the home page, so signed-in pages are reached from there.
      const opened = await openOnPlatform(browser, app.url, platform, { route: signedIn ? '#/home' : `#${route}`, signedIn })
      if (signedIn && route !== '/home') {
        await opened.page.waitForTimeout(800)
        await opened.page.evaluate((path) => (location.hash = `#${path}`), route)
      }
      await opened.page.waitForTimeout(2500)
      await opened.page.screenshot({ path: `${out}/${route.replace(/\W+/g, '') || 'root'}.png` })
      await opened.context.close()
    }
  } finally {
    await platform.close()
    await app.close()
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
