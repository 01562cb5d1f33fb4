/**
 * `npm run bench:platform`: reply times of the platform's heaviest operations over loopback HTTP.
 * A benchmark, not a test: it prints medians and the 95th percentile, and judges nothing.
 *   --consumers N   cooperating consumers of the fresh demo data (default 30; 2000 for a large company)
 *   --rounds N      requests per operation (default 40)
 *   --parallel N    requests in flight at once (default 8)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ResponseEnvelope, SessionUser } from '../../src/net/types'
import { startPlatform } from '../src/index'

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`)
  const value = index < 0 ? fallback : Number(process.argv[index + 1])
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive whole number`)
  return value
}

const consumers = flag('consumers', 30)
const rounds = flag('rounds', 40)
const parallel = flag('parallel', 8)

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-bench-'))
  const seededFrom = performance.now()
  const platform = await startPlatform({ dbFile: join(folder, 'platform.db'), opsPort: 0, dataPort: 0, mode: 'test', consumerCount: consumers, log: () => {} })
  console.log(`platform with ${consumers} consumers seeded and warmed in ${Math.round(performance.now() - seededFrom)} ms`)
  try {
    const login = (await (
      await fetch(`${platform.opsUrl}ops/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'Demo@2026', isPhoneLogin: 1, loginTerminal: 'web' }),
      })
    ).json()) as ResponseEnvelope<SessionUser>
    const token = login.data.token
    const now = new Date()
    const year = now.getFullYear()
    const localMidnight = Math.floor(new Date(year, now.getMonth(), now.getDate()).getTime() / 1000)
    const utcMidnight = Date.UTC(year, now.getMonth(), now.getDate()) / 1000
    const operations: Array<[string, string]> = [
      ['year figures', `${platform.dataUrl}qelo/selectSalePowerYearDetail?selectTime=${year}`],
      ['year ranking', `${platform.dataUrl}qelo/getYearPowerUserNotice?selectTime=${year}`],
      ['month figures', `${platform.dataUrl}qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight}`],
      ['month ranking', `${platform.dataUrl}qelo/selectSalePowerMonthNotice?selectTime=${localMidnight}`],
      ['day load', `${platform.dataUrl}qelo/getDayDev?selectTime=${utcMidnight}`],
      ['day ranking', `${platform.dataUrl}qelo/getDayDevNotice?selectTime=${utcMidnight}`],
      ['home cards (year)', `${platform.dataUrl}qelo/selectSalePowerShowDetail?searchType=1`],
      ['consumer list', `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`],
      ['token check', `${platform.opsUrl}ops/checkToken?loginTerminal=loapp`],
    ]
    console.log(`${rounds} requests per operation, ${parallel} at once\n`)
    console.log('operation             median ms   p95 ms   reply kB')
    for (const [name, url] of operations) {
      const method = url.includes('checkToken') ? 'POST' : 'GET'
      const times: number[] = []
      let bytes = 0
      let next = 0
      const worker = async () => {
        while (next < rounds) {
          next++
          const started = performance.now()
          const reply = await fetch(url, { method, headers: { Authorization: token } })
          const text = await reply.text()
          times.push(performance.now() - started)
          bytes = text.length
          if ((JSON.parse(text) as ResponseEnvelope<unknown>).status !== 200) throw new Error(`${name} failed: ${text.slice(0, 200)}`)
        }
      }
      await Promise.all(Array.from({ length: parallel }, worker))
      times.sort((a, b) => a - b)
      console.log(`${name.padEnd(22)}${quantile(times, 0.5).toFixed(1).padStart(9)}${quantile(times, 0.95).toFixed(1).padStart(9)}${(bytes / 1024).toFixed(1).padStart(11)}`)
    }
  } finally {
    await platform.close()
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
