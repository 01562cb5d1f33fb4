/**
 * `npm run bench:lighthouse`: Lighthouse mobile performance of the first route (/login, empty
 * store) and of the home chart page (stored session), median of three runs each, against the
 * built app in dist/ and a demo platform on the app's default ports 8801 and 8802.
 *
 * Lighthouse is not a dependency of the project: the script runs the binary named by LIGHTHOUSE,
 * else `npx --yes lighthouse@12.2.3` (version 13 needs Node 22).
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../tests/e2e/support/chromium'
import { sessionOf, startTestPlatform } from '../../tests/e2e/support/platform'
import { serveDist } from '../../tests/e2e/support/servers'

const run = promisify(execFile)
const RUNS = Number(process.env.RUNS ?? 3)

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function lighthouse(url: string, chromePath: string, profile?: string): Promise<Figures> {
  const out = join(mkdtempSync(join(tmpdir(), 'qelo-lh-')), 'report.json')
  const flags = ['--headless=new', '--no-sandbox', ...(profile ? [`--user-data-dir=${profile}`] : [])]
  const args = [
    url,
    '--quiet',
    '--only-categories=performance',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${out}`,
    `--chrome-flags=${flags.join(' ')}`,
    ...(profile ? ['--disable-storage-reset'] : []),
  ]
  const binary = process.env.LIGHTHOUSE
  const [command, prefix] = binary ? [binary, []] : ['npx', ['--yes', 'lighthouse@12.2.3']]
  await run(command, [...prefix, ...args], { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 << 20 })
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } }
    audits: Record<string, { numericValue: number }>
  }
  rmSync(join(out, '..'), { recursive: true, force: true })
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue,
    tbt: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
  }
}

/** A browser profile whose local store holds a signed-in demo session for the app's origin. */
async function seededProfile(appUrl: string, executablePath: string, user: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'qelo-lh-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ['--no-sandbox'] })
  const page = await context.newPage()
  await page.goto(new URL('index.html#/login', appUrl).href)
  await page.evaluate((session) => localStorage.setItem('user', session), user)
  await context.close()
  return profile
}

function report(name: string, runs: Figures[], budget: { score: number; lcp: number; tbt: number }) {
  const figures = {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  }
  const mark = (ok: boolean) => (ok ? 'ok  ' : 'OVER')
  console.log(`${name}  (runs: ${runs.map((r) => r.score).join(', ')})`)
  console.log(`  ${mark(figures.score >= budget.score)}  performance ${String(figures.score).padStart(8)}      budget ≥ ${budget.score}`)
  console.log(`  ${mark(figures.lcp <= budget.lcp)}  LCP         ${(figures.lcp / 1000).toFixed(2).padStart(6)} s      budget ≤ ${(budget.lcp / 1000).toFixed(1)} s`)
  console.log(`  ${mark(figures.tbt <= budget.tbt)}  TBT         ${figures.tbt.toFixed(0).padStart(5)} ms      budget ≤ ${budget.tbt} ms`)
  console.log(`  ${mark(figures.cls <= 0.1)}  CLS         ${figures.cls.toFixed(3).padStart(8)}      budget ≤ 0.1`)
}

async function main() {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium is missing: install it with `apt-get install chromium` or set CHROMIUM_PATH')
  const app = await serveDist(resolve(process.env.QELO_DIST ?? 'dist'), { gzip: true })
  const platform = await startTestPlatform({ opsPort: 8801, dataPort: 8802 })
  const profile = await seededProfile(app.url, executablePath, JSON.stringify(await sessionOf(platform)))
  try {
    const first: Figures[] = []
    const home: Figures[] = []
    // alternate the two pages, so that a noisy spell of the machine hits both alike
    for (let i = 0; i < RUNS; i += 1) {
      first.push(await lighthouse(new URL('index.html#/login', app.url).href, executablePath))
      home.push(await lighthouse(new URL('index.html#/home', app.url).href, executablePath, profile))
    }
    report('first route (/login, empty store)', first, { score: 95, lcp: 2000, tbt: 100 })
    report('chart page (/home, stored session)', home, { score: 90, lcp: 2500, tbt: 300 })
  } finally {
    await app.close()
    await platform.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
