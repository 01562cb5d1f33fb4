/*
 * Checks the app's pages in Chromium against axe's WCAG 2.0 and 2.1 rules of levels A and AA and
 * prints the violations. Paths given as arguments narrow the run to those pages. Browser, app
 * server and test platform are shared by the whole run, while the context a page was opened in is
 * closed before the next page.
 */
import { readFileSync } from 'node:fs'
import { launchChromium } from './tests/e2e/support/chromium'
import { serveDist } from './tests/e2e/support/servers'
import { openOnPlatform, startTestPlatform } from './tests/e2e/support/platform'
import { routes } from './src/app/routes'
const axe = readFileSync('node_modules/axe-core/axe.min.js', 'utf8')
const only = process.argv.slice(2)
/**
 * Children are flattened one level deep, and an argument must equal a route's path exactly.
 */
const PAGES = routes.flatMap((r) => [r, ...(r.children ?? [])]).map((r) => r.path).filter((p) => !only.length || only.includes(p))
const browser = await launchChromium(); const app = await serveDist(); const platform = await startTestPlatform()
for (const path of PAGES) {
  const signedIn = !['/login', '/register', '/forgetpassword'].includes(path)
  const o = await openOnPlatform(browser, app.url, platform, { route: signedIn ? '#/home' : `#${path}`, signedIn })
  // Signed-in pages start at home and reach their path by a hash change, without a reload.
  if (signedIn) { await o.page.waitForTimeout(800); await o.page.evaluate((p) => (location.hash = '#' + p), path) }
  await o.page.waitForTimeout(2500)
  await o.page.addScriptTag({ content: axe })
  const res = await o.page.evaluate(async () => {
    const r = await (window as any).axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    // A first check with data prints its colours and contrast; otherwise the failure summary is
    // cut to 120 characters.
    return r.violations.map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => n.target.join(' ') + ' | ' + (n.any[0]?.data ? JSON.stringify({ fg: n.any[0].data.fgColor, bg: n.any[0].data.bgColor, r: n.any[0].data.contrastRatio, fs: n.any[0].data.fontSize }) : n.failureSummary?.slice(0, 120))) }))
  })
  console.log('==', path, await o.page.evaluate(() => document.documentElement.dataset.route))
  for (const v of res) { console.log('  ', v.id, v.impact); for (const n of v.nodes.slice(0, 12)) console.log('     ', n) ; if (v.nodes.length > 12) console.log('      ...', v.nodes.length) }
  await o.context.close()
}
await browser.close(); await app.close(); await platform.close()
