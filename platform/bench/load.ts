/**
 * `npm run bench:platform`: reply times of the platform's heaviest operations under load.
 * The platform runs in a process of its own, as in production, and this process is the load
 * generator. A benchmark, not a test: it prints medians and the 95th percentile beside the budget.
 *   --consumers N     cooperating consumers of the fresh demo data (default 30; 2000 for a large company)
 *   --rounds N        requests per operation (default 1000, after 100 to warm up)
 *   --connections N   keep-alive connections, each with one request in flight (default 50)
 *   --plain           ask for plain replies; by default the generator accepts brotli and gzip, as a browser does
 *   --only TEXT       only the operations whose name contains TEXT
 * The platform gets its own free loopback ports, so a running platform (8801, 8802) is left alone.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { promisify } from 'node:util'
import { brotliDecompress, brotliDecompressSync, createBrotliDecompress, createGunzip, gunzip, gunzipSync } from 'node:zlib'
import type { WireEnvelope, SessionUser } from '../../src/contract/types'

const BUDGET_P95_MS = 50

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`)
  const value = index < 0 ? fallback : Number(process.argv[index + 1])
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a positive whole number`)
  return value
}

const consumers = flag('consumers', 30)
const rounds = flag('rounds', 1000)
const connections = flag('connections', 50)
const plain = process.argv.includes('--plain')
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : ''

const ACCEPT_ENCODING = 'gzip, deflate, br'

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** Starts `npm run platform` on free ports and resolves with its two service addresses. */
function startPlatformProcess(dbFile: string): Promise<{ child: ChildProcess; opsUrl: string; dataUrl: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'platform/src/main.ts', '--mode', 'test', '--db', dbFile, '--ops-port', '0', '--data-port', '0', '--consumers', String(consumers)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const urls: Record<string, string> = {}
    child.once('exit', (code) => reject(new Error(`the platform stopped at start (exit code ${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /(ops|data) service:\s+(\S+)/.exec(line)
      if (found) urls[found[1]] = found[2]
      if (urls.ops && urls.data) resolve({ child, opsUrl: urls.ops, dataUrl: urls.data })
    })
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: connections })

interface Reply {
  /** the whole body; of a plain reply only its first chunk unless `whole` was asked, since copying megabytes per reply would make the generator the bottleneck */
  body: Buffer
  /** the length of the whole body as sent */
  length: number
  encoding: string | undefined
}

function send(url: string, method: string, headers: Record<string, string>, body?: string, whole = false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: plain ? headers : { ...headers, 'accept-encoding': ACCEPT_ENCODING }, agent }, (res) => {
      const encoding = res.headers['content-encoding']
      const keepAll = whole || encoding !== undefined
      const chunks: Buffer[] = []
      let length = 0
      res.on('data', (chunk: Buffer) => {
        length += chunk.length
        if (keepAll || chunks.length === 0) chunks.push(chunk)
      })
      res.on('end', () => resolve({ body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks), length, encoding }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

const unbrotli = promisify(brotliDecompress)
const ungzip = promisify(gunzip)

/** The reply's JSON bytes, decompressed off the main thread. */
async function jsonOf(reply: Reply): Promise<Buffer> {
  if (reply.encoding === 'br') return unbrotli(reply.body)
  if (reply.encoding === 'gzip') return ungzip(reply.body)
  if (reply.encoding) throw new Error(`unexpected content-encoding ${reply.encoding}`)
  return reply.body
}

/** The first bytes of the reply's JSON: enough to read its status without decompressing all of a long list. */
function headOf(reply: Reply): Promise<string> {
  if (!reply.encoding) return Promise.resolve(reply.body.subarray(0, 200).toString('utf8'))
  if (reply.encoding !== 'br' && reply.encoding !== 'gzip') return Promise.reject(new Error(`unexpected content-encoding ${reply.encoding}`))
  // a short reply costs less to decompress at once than to hand to a stream
  if (reply.body.length < 16 * 1024) return Promise.resolve((reply.encoding === 'br' ? brotliDecompressSync : gunzipSync)(reply.body).subarray(0, 200).toString('utf8'))
  const stream = reply.encoding === 'br' ? createBrotliDecompress() : createGunzip()
  return new Promise((resolve, reject) => {
    stream.once('data', (chunk: Buffer) => {
      resolve(chunk.subarray(0, 200).toString('utf8'))
      stream.destroy()
    })
    stream.once('error', reject)
    stream.end(reply.body)
  })
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-bench-'))
  const seededFrom = performance.now()
  const platform = await startPlatformProcess(join(folder, 'platform.db'))
  console.log(`platform process with ${consumers} consumers seeded and started in ${Math.round(performance.now() - seededFrom)} ms`)
  let over = false
  try {
    const signIn = JSON.stringify({ username: 'demo', password: 'Demo@2026', isPhoneLogin: 1, loginTerminal: 'web' })
    const login = JSON.parse((await jsonOf(await send(`${platform.opsUrl}ops/login`, 'POST', { 'content-type': 'application/json' }, signIn, true))).toString('utf8')) as WireEnvelope<SessionUser>
    const token = login.data.token
    const now = new Date()
    const year = now.getFullYear()
    const localMidnight = Math.floor(new Date(year, now.getMonth(), now.getDate()).getTime() / 1000)
    const utcMidnight = Date.UTC(year, now.getMonth(), now.getDate()) / 1000
    const monthStart = Math.floor(new Date(year, now.getMonth(), 1).getTime() / 1000)
    // the alerts of a month with four complete days at least (on a month's first four days, the month before): a list to answer
    const alertDay = new Date(year, now.getMonth(), now.getDate() - 4)
    const alertMonthStart = Math.floor(new Date(alertDay.getFullYear(), alertDay.getMonth(), 1).getTime() / 1000)
    const operations: Array<[string, string]> = [
      ['year figures', `${platform.dataUrl}qelo/selectSalePowerYearDetail?selectTime=${year}`],
      ['year ranking', `${platform.dataUrl}qelo/getYearPowerUserNotice?selectTime=${year}`],
      ['month figures', `${platform.dataUrl}qelo/selectPowerUserMonthDeviationData?selectTime=${localMidnight}`],
      ['month ranking', `${platform.dataUrl}qelo/selectSalePowerMonthNotice?selectTime=${localMidnight}`],
      ['day load', `${platform.dataUrl}qelo/getDayDev?selectTime=${utcMidnight}`],
      ['day ranking', `${platform.dataUrl}qelo/getDayDevNotice?selectTime=${utcMidnight}`],
      // read from the database on every call (the operator may change them), never kept
      ['deviation rules', `${platform.dataUrl}qelo/getDeviationRules?selectTime=${monthStart}`],
      // computed from every consumer's month, kept per retailer, day and rules (read on every call, as above)
      ['deviation alerts', `${platform.dataUrl}qelo/getDeviationAlerts?selectTime=${alertMonthStart}`],
      ['home cards (year)', `${platform.dataUrl}qelo/selectSalePowerShowDetail?searchType=1`],
      ['consumer list', `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`],
      ['token check', `${platform.opsUrl}ops/checkToken?loginTerminal=loapp`],
    ]
    console.log(`${rounds} requests per operation over ${connections} connections, each with one request in flight, ${plain ? 'plain replies' : `accepting ${ACCEPT_ENCODING}`}\n`)
    console.log('      operation             median ms   p95 ms   JSON kB   sent kB   budget p95 ≤ ' + BUDGET_P95_MS + ' ms')
    const chosen = operations.filter(([name]) => name.includes(only))
    // the same load generator for every operation: each connection sends its next request when the last reply is in
    const run = async (name: string, url: string, count: number, times?: number[]) => {
      const method = url.includes('checkToken') ? 'POST' : 'GET'
      const sizes = { json: 0, sent: 0 }
      let next = 0
      const worker = async () => {
        while (next < count) {
          next++
          const started = performance.now()
          const reply = await send(url, method, { Authorization: token })
          times?.push(performance.now() - started)
          // the whole reply once, for its size; of the others their first bytes: the envelope's first field is its status
          if (!sizes.json) sizes.json = reply.encoding ? (await jsonOf(reply)).length : reply.length
          sizes.sent = reply.length
          const head = await headOf(reply)
          if (!head.startsWith('{"status":200,')) throw new Error(`${name} failed: ${head}`)
        }
      }
      await Promise.all(Array.from({ length: connections }, worker))
      return sizes
    }
    // every operation warms up before any is timed, so that the first one timed does not pay for the process's start
    for (const [name, url] of chosen) await run(name, url, 100)
    for (const [name, url] of chosen) {
      const times: number[] = []
      const { json: bytes, sent } = await run(name, url, rounds, times)
      times.sort((a, b) => a - b)
      const p95 = quantile(times, 0.95)
      over ||= p95 > BUDGET_P95_MS
      console.log(`${p95 <= BUDGET_P95_MS ? 'ok  ' : 'OVER'}  ${name.padEnd(22)}${quantile(times, 0.5).toFixed(1).padStart(9)}${p95.toFixed(1).padStart(9)}${(bytes / 1024).toFixed(1).padStart(10)}${(sent / 1024).toFixed(1).padStart(10)}`)
    }
    console.log(over ? '\nsome operations are over the budget' : '\nevery operation within the budget')
  } finally {
    agent.destroy()
    platform.child.kill()
    await new Promise((done) => platform.child.once('exit', done))
    rmSync(folder, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
