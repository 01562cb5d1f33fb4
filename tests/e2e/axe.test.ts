/*
 * Loads axe-core into live browser pages of the app and fails on serious or critical accessibility
 * findings. The first suite keeps one signed-in page and moves it from route to route by its hash,
 * so its cases share that page and its state. The second opens a context of its own for each case,
 * with the clock fixed to a moment that has no measurements yet. Both wait for the route name on
 * the document element and for a quiet network before the audit, which would otherwise judge a
 * half-drawn page.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { OpenedApp } from './support/app'
import { useBrowserAndApp, usePlatform } from './support/hooks'
import { networkQuiet } from './support/network'
import { SIGNED_IN_PAGES } from './support/pages'
import { openOnPlatform } from './support/platform'
import { fixedAt } from '../support/clock'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Texts drawn in the colours the screens fix, whose contrast the app may not change: the figure
 * cards' figures in their accent colours and their ratio in its band colour, and the ranking's
 * deviations in red and green.
 */
const FIXED_COLOURS = ['.card-list__num', '.card-list__ratio', '.deviation-ranking__table td.is-centred'].join(', ')

/**
 * Holds plain strings only, since the value is serialised on its way from the browser to the test
 * and a DOM element would not survive that.
 */
interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** axe-core's WCAG 2.1 A and AA rules over the page; serious and critical findings only. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The script outlives a hash change, so a page shared by several cases receives it once.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  // The callback runs in the browser and cannot close over this module's constants, so the
  // selector list goes in as an argument.
  return page.evaluate(async (fixed) => {
    type Node = { target: string[]; element: Element }
    type Result = { id: string; impact: string | null; nodes: Node[] }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> } }).axe
    // elementRef puts the DOM element on each node, which the filter below needs for matches().
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, elementRef: true })
    // Only contrast nodes can be excused: of three such nodes with two matching the fixed
    // selectors, one target remains, and with all three matching the finding is dropped.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !n.element.matches(fixed)) : v.nodes }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({ rule: v.rule, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }))
  }, FIXED_COLOURS)
}

describe('every page against WCAG 2.1 A and AA', () => {
  const env = useBrowserAndApp()
  const platform = usePlatform()
  let opened: OpenedApp

  beforeAll(async () => {
    opened = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/home', signedIn: true })
    await opened.page.waitForFunction(() => document.documentElement.dataset.route === 'home')
  })
  afterAll(async () => {
    await opened?.context.close()
  })

  it.each(SIGNED_IN_PAGES)('%s shows no serious finding but the colours the screens fix', async (path, name) => {
    const { page } = opened
    await page.evaluate((p) => (location.hash = `#${p}`), path)
    await page.waitForFunction((n) => document.documentElement.dataset.route === n, name)
    await networkQuiet(page, 600, 10_000)
    expect(await seriousFindings(page)).toEqual([])
  })
})

describe('pages of a period without figures against WCAG 2.1 A and AA', () => {
  // five past midnight in Shanghai: the day has its plan and no use yet, which the day pages say
  const now = Date.parse('2026-06-15T00:05:00+08:00')
  const env = useBrowserAndApp()
  const platform = usePlatform({ clock: fixedAt(now) })

  it.each(['daydeviation', 'userday'])('/%s with nothing measured yet shows no serious finding but the colours the screens fix', async (name) => {
    const opened = await openOnPlatform(env.browser, env.app.url, platform(), { route: '#/home', signedIn: true, timezoneId: 'Asia/Shanghai' })
    try {
      const { page } = opened
      await page.waitForFunction(() => document.documentElement.dataset.route === 'home')
      await page.clock.setFixedTime(now)
      await page.evaluate((n) => (location.hash = `#/${n}`), name)
      await page.waitForFunction((n) => document.documentElement.dataset.route === n, name)
      // This notice shows that the page has drawn its state without measurements, the one to be
      // audited.
      await page.getByText('尚无实测负荷，图中为当日申报负荷').first().waitFor()
      await networkQuiet(page, 600, 10_000)
      expect(await seriousFindings(page)).toEqual([])
    } finally {
      await opened.context.close()
    }
  })
})
