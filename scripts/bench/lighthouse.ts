/**
 * `npm run bench:lighthouse`: Lighthouse mobile performance of the three starts, each with a cold
 * cache, against the built app in dist/ and a demo platform on the app's default ports 8801 and
 * 8802: the sign-in page (empty store), home from a launch address with `token=`, and home with a
 * stored session. The starts are measured in turn, run after run, and the median of the runs is
 * printed beside the budgets.
 *
 * QELO_DIST names the build folder to measure; several folders joined by the path delimiter
 * (`QELO_DIST=/tmp/before:dist`) are measured in the same run, interleaved, so that a noisy spell
 * of the machine hits them alike. RUNS sets the number of runs (3). THROTTLING=devtools has the
 * browser slow the load down for real instead of simulating it from an unthrottled one.
 *
 * Lighthouse is not a dependency of the project: the script runs the binary named by LIGHTHOUSE,
 * else `npx --yes lighthouse@12.2.3` (version 13 needs Node 22).
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../../tests/e2e/support/chromium'
import { sessionOf, startTestPlatform } from '../../tests/e2e/support/platform'
import { serveDist, type RunningServer } from '../../tests/e2e/support/servers'

const run = promisify(execFile)
const RUNS = Number(process.env.RUNS ?? 3)

interface Figures {
  score: number
  lcp: number
  tbt: number
  cls: number
}

interface Budget {
  score: number
  lcp: number
  tbt: number
}

interface Start {
  name: string
  /** the address after the app's index.html */
  address: (token: string) => string
  /** opened from a browser profile whose store holds a signed-in session */
  signedIn: boolean
  budget: Budget
}

const CHART_PAGE: Budget = { score: 90, lcp: 2500, tbt: 300 }
const STARTS: Start[] = [
  { name: 'sign-in page (/login, empty store)', address: () => '#/login', signedIn: false, budget: { score: 95, lcp: 2000, tbt: 100 } },
  { name: 'home from a launch address with token=', address: (token) => `#/?token=${encodeURIComponent(token)}`, signedIn: false, budget: CHART_PAGE },
  { name: 'home with a stored session', address: () => '#/home', signedIn: true, budget: CHART_PAGE },
]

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
    ...(process.env.THROTTLING === 'devtools' ? ['--throttling-method=devtools'] : []),
    // Lighthouse's own storage reset empties the cache and keeps the local store, so a profile's
    // session survives while every run starts cold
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

function report(name: string, runs: Figures[], budget: Budget) {
  const figures = {
    score: median(runs.map((r) => r.score)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  }
  const mark = (ok: boolean) => (ok ? 'ok  ' : 'OVER')
  const spread = (values: number[], digits: number, scale = 1) => `${(Math.min(...values) / scale).toFixed(digits)}–${(Math.max(...values) / scale).toFixed(digits)}`
  console.log(`${name}  (runs: ${runs.map((r) => r.score).join(', ')})`)
  console.log(`  ${mark(figures.score >= budget.score)}  performance ${String(figures.score).padStart(8)}      budget ≥ ${budget.score}`)
  console.log(`  ${mark(figures.lcp <= budget.lcp)}  LCP         ${(figures.lcp / 1000).toFixed(2).padStart(6)} s      budget ≤ ${(budget.lcp / 1000).toFixed(1)} s   (runs ${spread(runs.map((r) => r.lcp), 2, 1000)} s)`)
  console.log(`  ${mark(figures.tbt <= budget.tbt)}  TBT         ${figures.tbt.toFixed(0).padStart(5)} ms      budget ≤ ${budget.tbt} ms   (runs ${spread(runs.map((r) => r.tbt), 0)} ms)`)
  console.log(`  ${mark(figures.cls <= 0.1)}  CLS         ${figures.cls.toFixed(3).padStart(8)}      budget ≤ 0.1`)
}

async function main() {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium is missing: install it with `apt-get install chromium` or set CHROMIUM_PATH')
  const folders = (process.env.QELO_DIST ?? 'dist').split(delimiter).filter((f) => f !== '')
  const platform = await startTestPlatform({ opsPort: 8801, dataPort: 8802 })
  const apps: { folder: string; app: RunningServer; profile: string; runs: Figures[][] }[] = []
  try {
    const session = await sessionOf(platform)
    for (const folder of folders) {
      const app = await serveDist(resolve(folder), { gzip: true })
      const profile = await seededProfile(app.url, executablePath, JSON.stringify(session))
      apps.push({ folder, app, profile, runs: STARTS.map(() => []) })
    }
    // every start of every build in turn, run after run, so that a noisy spell hits them alike
    for (let i = 0; i < RUNS; i += 1) {
      for (const [s, start] of STARTS.entries()) {
        for (const built of apps) {
          const url = new URL(`index.html${start.address(session.token)}`, built.app.url).href
          built.runs[s].push(await lighthouse(url, executablePath, start.signedIn ? built.profile : undefined))
        }
      }
    }
    for (const built of apps) {
      if (apps.length > 1) console.log(`\n=== ${built.folder}`)
      for (const [s, start] of STARTS.entries()) report(start.name, built.runs[s], start.budget)
    }
  } finally {
    for (const built of apps) {
      await built.app.close()
      rmSync(built.profile, { recursive: true, force: true })
    }
    await platform.close()
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
