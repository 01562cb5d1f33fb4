/**
 * `npm run bench`: builds the app and prints its figures beside the budgets.
 * A benchmark, not a test: the machines are shared and noisy, so it prints medians.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../tests/e2e/support/chromium'
import { openApp } from '../tests/e2e/support/app'
import { serveDist } from '../tests/e2e/support/servers'
import { sessionOf, startTestPlatform, type TestPlatform } from '../tests/e2e/support/platform'
import { runningFrom } from '../tests/support/clock'

/** The instant the bench runs at: a Wednesday afternoon in Shanghai. */
const BENCH_INSTANT = '2026-06-17T15:00:00+08:00'
import { measureKeptHome } from './bench/keptHome'
import { measureListSearch } from './bench/listSearch'
import { measureWorkbenchTaps } from './bench/workbenchTaps'

// QELO_DIST measures another build folder as it stands, without building
const dist = resolve(process.env.QELO_DIST ?? 'dist')
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 6 }).length
}

/** Loads a route in a fresh context and adds up the gzip sizes of the JS and CSS it requested. */
async function routeWeight(browser: Browser, appUrl: string, platform: TestPlatform, route: string, store?: Record<string, string>, then?: string) {
  const requested = new Set<string>()
  const opened = await openApp(browser, { appUrl, opsOrigin: platform.opsOrigin, dataOrigin: platform.dataOrigin, route, store, clock: platform.clock })
  opened.page.on('request', (request) => requested.add(request.url()))
  await opened.page.reload({ waitUntil: 'networkidle' })
  await opened.page.waitForTimeout(1500)
  // A stored session sends every start to the home page; a later page is reached from there.
  if (then) {
    await opened.page.evaluate((path) => (location.hash = path), then)
    await opened.page.waitForLoadState('networkidle')
    await opened.page.waitForTimeout(1500)
  }
  // what home fetches in idle time for the pages it opens is counted apart: home does not run it
  const idle = new Set(await opened.page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[data-idle]')].map((link) => link.href)))
  let js = 0
  let css = 0
  let idleJs = 0
  for (const url of requested) {
    const path = new URL(url).pathname
    if (!url.startsWith(appUrl)) continue
    if (path.endsWith('.js') && idle.has(url)) idleJs += gzipped(join(dist, path))
    else if (path.endsWith('.js')) js += gzipped(join(dist, path))
    if (path.endsWith('.css') && !idle.has(url)) css += gzipped(join(dist, path))
  }
  await opened.context.close()
  return { js, css, idleJs }
}

function line(name: string, figure: string, budget: string, ok: boolean) {
  console.log(`${ok ? 'ok  ' : 'OVER'}  ${name.padEnd(44)} ${figure.padStart(12)}   budget ${budget}`)
}

async function optional<T>(path: string, name: string): Promise<((ctx: T) => Promise<unknown>) | null> {
  try {
    const module = (await import(path)) as Record<string, (ctx: T) => Promise<unknown>>
    return module[name] ?? null
  } catch {
    return null
  }
}

async function main() {
  if (!process.env.QELO_DIST) {
    console.log('building…')
    execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' })
  }
  const browser = await launchChromium()
  const app = await serveDist(dist)
  // a fixed afternoon, so that the day chart and its tooltip have the same quarter hours whenever the bench runs
  const platform = await startTestPlatform({ clock: runningFrom(BENCH_INSTANT) })
  try {
    const user = JSON.stringify(await sessionOf(platform))
    const first = await routeWeight(browser, app.url, platform, '#/login')
    // every JS file the sign-in page asks for until it has settled, each gzipped at level 6 (goal ≤ 80 kB)
    line('first route (/login, empty store): JS', kB(first.js), '≤ 85 kB', first.js <= 85 * 1024)
    line('first route (/login, empty store): CSS', kB(first.css), '≤ 40 kB', first.css <= 40 * 1024)
    const chart = await routeWeight(browser, app.url, platform, '#/home', { user })
    line('chart page (/home, stored session), cold: JS', kB(chart.js), '≤ 275 kB', chart.js <= 275 * 1024)
    console.log(`      home, then fetched in idle time for its tabs and the workbench: JS ${kB(chart.idleJs).padStart(9)}`)
    const day = await routeWeight(browser, app.url, platform, '#/home', { user }, '#/daydeviation')
    // Not a budget of its own: the day page is reached from home, so this is both pages' JS together.
    const dayJs = day.js + day.idleJs
    console.log(`      home, then /daydeviation: all JS loaded ${kB(dayJs).padStart(20)}   (${kB(dayJs - chart.js - chart.idleJs)} more than home and its idle fetch)`)
    const echartsChunk = readdirSync(join(dist, 'assets')).find((name) => /^echarts-.*\.js$/.test(name))
    if (echartsChunk) {
      const size = gzipped(join(dist, 'assets', echartsChunk))
      line('ECharts chunk', kB(size), '≤ 190 kB', size <= 190 * 1024)
    }

    const chartDraw = await optional<object>('./bench/chartDraw', 'measureChartDraw')
    if (chartDraw) {
      const result = (await chartDraw({ browser, appUrl: app.url, platform })) as { medianMs: number; tooltipMs?: number }
      line('96-point day chart drawn, 4x throttle (median)', `${result.medianMs.toFixed(0)} ms`, '≤ 130 ms', result.medianMs <= 130)
      if (result.tooltipMs !== undefined) line('tooltip shown, 4x throttle', `${result.tooltipMs.toFixed(0)} ms`, '≤ 60 ms', result.tooltipMs <= 60)
      else console.log('      tooltip not measured: the day chart has nothing to show yet (just after midnight; take it again later)')
    }
    const longList = await optional<object>('./bench/longList', 'measureLongList')
    if (longList) {
      const result = (await longList({ browser, appUrl: app.url, platform })) as { firstRowsMs: number; scrollFrameMs?: number }
      line('2,000-row list: first rows after the reply, 4x', `${result.firstRowsMs.toFixed(0)} ms`, '≤ 500 ms', result.firstRowsMs <= 500)
      if (result.scrollFrameMs !== undefined) console.log(`      2,000-row list: median scroll frame ${result.scrollFrameMs.toFixed(1)} ms`)
    }
    const search = await measureListSearch({ browser, appUrl: app.url, platform })
    if (search) {
      line('2,000-row list: first rows after a keystroke, 4x', `${search.keyMs.toFixed(0)} ms`, '≤ 100 ms', search.keyMs <= 100)
      line('  the first keystroke, every card drawn', `${search.firstKeyMs.toFixed(0)} ms`, '≤ 100 ms', search.firstKeyMs <= 100)
      line('  the slowest keystroke of a run (median)', `${search.slowestKeyMs.toFixed(0)} ms`, '≤ 100 ms', search.slowestKeyMs <= 100)
      console.log(`      typed ${search.typed} a character at a time, one taken back, the field emptied: ${search.found.join(', ')} cards found`)
    } else console.log('      2,000-row list: this build has no search field, no keystroke measured')
    const keptHome = await measureKeptHome({ browser, appUrl: app.url, platform })
    console.log('\nHome from a stored session, every reply held 150 ms: navigation to the cards\' figures on screen (median)')
    console.log(`      without kept figures ${`${keptHome.withoutKeptMs.toFixed(0)} ms`.padStart(10)}`)
    console.log(`      with kept figures    ${`${keptHome.withKeptMs.toFixed(0)} ms`.padStart(10)}   ${keptHome.keptInFirstFrame ? 'in the first frame of home, every run' : 'NOT in the first frame of home in every run'}`)
    const taps = await measureWorkbenchTaps({ browser, appUrl: app.url, platform })
    console.log('\nA tap on a workbench tile to its figures drawn, 4x throttle, every reply held 150 ms (median; goal ≤ 2 round trips, no file)')
    // a Chinese character takes two columns
    const padded = (text: string, width: number) => text.padEnd(width - [...text].filter((c) => c.charCodeAt(0) > 0x2e80).length)
    console.log(`      ${padded('tile', 26)} ${'drawn'.padStart(8)}   requests   round trips   files after the tap`)
    for (const tap of taps) {
      const ok = tap.roundTrips <= 2 && tap.filesAfterTap.length === 0
      console.log(
        `${ok ? 'ok  ' : 'OVER'}  ${padded(tap.name, 26)} ${`${tap.drawnMs.toFixed(0)} ms`.padStart(8)}   ${String(tap.requests).padStart(8)}   ${String(tap.roundTrips).padStart(11)}   ${tap.filesAfterTap.join(' ') || 'none'}`,
      )
    }
    console.log('\nLighthouse: npm run bench:lighthouse (see README)')
  } finally {
    await browser.close()
    await app.close()
    await platform.close()
  }
}

void main()
