/**
 * `npx tsx scripts/screenshots.ts [dist] [out] [route ...]`: 375×667 screenshots of pages of a
 * built app against a fresh demo platform, signed in as demo. For looking at pages, not a test.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { launchChromium } from '../tests/e2e/support/chromium'
import { serveDist } from '../tests/e2e/support/servers'
import { openOnPlatform, startTestPlatform } from '../tests/e2e/support/platform'

const [distArg = 'dist', outArg = 'screenshots', ...routes] = process.argv.slice(2)
const ROUTES = routes.length ? routes : ['/login', '/home', '/workbench', '/yeardeviation', '/monthdeviation', '/daydeviation', '/powerconsumer', '/powersupplier', '/partnerinformation', '/useryear', '/usermonth', '/userday', '/mine', '/personalcenter', '/electricityinfo', '/securitycenter', '/accountsecurity', '/systemsettings', '/aboutqelo', '/functionIntroduced', '/serviceagreement', '/privacypolicy', '/copyInfo', '/funcTeasing', '/share', '/register', '/forgetpassword', '/guidepages']

async function main() {
  const out = resolve(outArg)
  mkdirSync(out, { recursive: true })
  const browser = await launchChromium()
  const app = await serveDist(resolve(distArg))
  const platform = await startTestPlatform()
  try {
    for (const route of ROUTES) {
      const signedIn = !['/login', '/register', '/forgetpassword', '/guidepages'].includes(route)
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
