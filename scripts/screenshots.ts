/**
 * `npx tsx scripts/screenshots.ts [dist] [out] [path ...]`: 375×667 screenshots of pages of a
 * built app (default dist/) against a fresh demo platform, into out/ (default screenshots/), one PNG
 * per path, named by the path's letters. Without paths, every page of the route table but the start
 * page. The pages before sign-in open with an empty store, every other one signed in as demo and
 * reached from the home page. WIDTHS=320,375,430 takes each page at each of those widths (named
 * page-WIDTH.png). For looking at pages, not a test.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchChromium } from '../tests/e2e/support/chromium'
import { serveDist } from '../tests/e2e/support/servers'
import { openOnPlatform, startTestPlatform } from '../tests/e2e/support/platform'
import { NAMED_ROUTES } from '../src/routing/table'

const [distArg = 'dist', outArg = 'screenshots', ...routes] = process.argv.slice(2)
const ROUTES = routes.length ? routes : NAMED_ROUTES.filter((route) => route.name !== 'loading').map((route) => route.path)
const WIDTHS = (process.env.WIDTHS ?? '').split(',').filter(Boolean).map(Number)
const BEFORE_SIGN_IN = new Set(NAMED_ROUTES.filter((route) => route.meta.public || route.meta.beforeSignIn).map((route) => route.path))

async function main() {
  const out = resolve(outArg)
  mkdirSync(out, { recursive: true })
  const browser = await launchChromium()
  const app = await serveDist(resolve(distArg))
  const platform = await startTestPlatform()
  try {
    for (const [route, width] of ROUTES.flatMap((route) => (WIDTHS.length ? WIDTHS : [0]).map((width) => [route, width] as const))) {
      const signedIn = !BEFORE_SIGN_IN.has(route)
      const viewport = width ? { width, height: Math.round((width * 667) / 375) } : undefined
      // A stored session sends every start to the home page, so signed-in pages are reached from there.
      const opened = await openOnPlatform(browser, app.url, platform, { route: signedIn ? '#/home' : `#${route}`, signedIn, viewport })
      if (signedIn && route !== '/home') {
        await opened.page.waitForTimeout(800)
        await opened.page.evaluate((path) => (location.hash = `#${path}`), route)
      }
      await opened.page.waitForTimeout(2500)
      const name = route.replace(/\W+/g, '') || 'root'
      await opened.page.screenshot({ path: `${out}/${width ? `${name}-${width}` : name}.png` })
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
