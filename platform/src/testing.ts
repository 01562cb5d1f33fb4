/*
 * Starts a platform for tests, either inside the test's own process or as a child process, and
 * gives both the same way of being called. Unless the options name another file, the database lies
 * in a fresh temporary folder, which close deletes. The ops and data helpers prefix their base URL
 * and go through one request function that answers the parsed envelope whatever its status; signIn
 * and lastCode build on ops and throw unless that status is 200. The child is driven over its
 * pipes: its first stdout line carries the two URLs, and memory is asked for on stdin.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { WireEnvelope, SessionUser } from '../../src/contract/types'
import { startPlatform, type PlatformOptions, type RunningPlatform } from './index'
import { SUITE_INSTANT, suiteClock } from '../../tests/support/clock'

/** A platform for tests: a temporary database, free loopback ports, test mode, and its log in memory. */
export interface PlatformUnderTest extends RunningPlatform {
  dbFile: string
  /**
   * Filled by the default log only; a test that passes its own `log` option finds this empty.
   */
  logLines: string[]
  ops<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  data<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  signIn(username?: string, password?: string): Promise<SessionUser>
  lastCode(phone: string): Promise<string>
}

export interface CallInit {
  /**
   * A string goes out as it stands, so a test can send malformed JSON; other values are
   * serialised. Without a method, undefined means GET and anything else POST, so null is posted as
   * the text `null`.
   */
  body?: unknown
  /**
   * Sent as the whole Authorization header with no scheme in front; left out, the header is empty.
   */
  token?: string
  method?: string
  /** the loopback address the request comes from, e.g. '127.0.0.7': another client as the platform sees it */
  from?: string
}

/**
 * Uses node's own `request` because fetch has no option for the local address a connection leaves
 * from.
 */
function callFrom<T>(url: string, init: CallInit & { from: string }): Promise<WireEnvelope<T>> {
  const body = init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body)
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), localAddress: init.from, headers: { 'content-type': 'application/json', authorization: init.token ?? '' } }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as WireEnvelope<T>))
      reply.on('error', reject)
    })
    sent.on('error', reject)
    sent.end(body)
  })
}

async function call<T>(url: string, init: CallInit = {}): Promise<WireEnvelope<T>> {
  if (init.from) return callFrom<T>(url, { ...init, from: init.from })
  const reply = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', Authorization: init.token ?? '' },
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  })
  // A refusal is returned, not thrown, so callers must look at the envelope's `status` themselves.
  return (await reply.json()) as WireEnvelope<T>
}

export async function startForTest(options: Partial<PlatformOptions> = {}): Promise<PlatformUnderTest> {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-platform-'))
  const logLines: string[] = []
  const dbFile = join(folder, 'platform.db')
  // the suite's clock unless the test brings its own
  const platform = await startPlatform({ dbFile, opsPort: 0, dataPort: 0, mode: 'test', log: (line) => logLines.push(line), now: suiteClock.now, ...options })
  // Path and base URL are joined as they are, so paths are written without a leading slash, as in
  // `ops/login`.
  const ops = <T>(path: string, init?: CallInit) => call<T>(platform.opsUrl + path, init)
  return {
    ...platform,
    dbFile,
    logLines,
    ops,
    data: <T>(path: string, init?: CallInit) => call<T>(platform.dataUrl + path, init),
    // Throws on a refusal; a test of the refusal itself posts to `ops/login` through `ops` and
    // reads the envelope.
    async signIn(username = 'demo', password = 'Demo@2026') {
      const reply = await ops<SessionUser>('ops/login', { body: { username, password, isPhoneLogin: 1, loginTerminal: 'web' } })
      if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.description}`)
      return reply.data
    },
    async lastCode(phone: string) {
      const reply = await ops<string>(`test/lastSmsCode?phone=${phone}`)
      if (reply.status !== 200) throw new Error(`no code for ${phone}`)
      return reply.data
    },
    // Replaces the `close` spread in from the platform: the platform stops first, so that its
    // database is no longer in use when the folder goes.
    async close() {
      await platform.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** A platform in a process of its own (./childPlatform.ts), for tests that measure its memory or its reply times apart from the test's own work. */
export interface ChildPlatform {
  opsUrl: string
  dataUrl: string
  ops<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  data<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  signIn(username?: string, password?: string): Promise<SessionUser>
  /** the platform process's own memory */
  memory(): Promise<NodeJS.MemoryUsage>
  close(): Promise<void>
}

/**
 * Starts a platform process on free loopback ports in test mode, with a temporary database; the options go as JSON.
 * Its clock starts at `startAt` (default the suite's instant) and runs at real speed.
 */
export async function startChildPlatform(options: Partial<Omit<PlatformOptions, 'now' | 'log' | 'dataset'>> & { startAt?: number } = {}): Promise<ChildPlatform> {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-child-'))
  const entry = fileURLToPath(new URL('./childPlatform.ts', import.meta.url))
  // The options come last, so a caller's `startAt` or `dbFile` wins over the default. Stderr is
  // inherited, which shows the child's errors in the test's output, while stdout stays free for
  // its answers.
  const child = spawn(process.execPath, ['--import', 'tsx', entry, JSON.stringify({ dbFile: join(folder, 'platform.db'), startAt: SUITE_INSTANT, ...options })], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: child.stdout })
  const nextLine = () => new Promise<string>((resolve, reject) => {
    lines.once('line', resolve)
    // Without this a child that dies before answering would leave the caller waiting forever.
    child.once('exit', (code) => reject(new Error(`the platform process ended (exit code ${code})`)))
  })
  const { opsUrl, dataUrl } = JSON.parse(await nextLine()) as { opsUrl: string; dataUrl: string }
  const ops = <T>(path: string, init?: CallInit) => call<T>(opsUrl + path, init)
  return {
    opsUrl,
    dataUrl,
    ops,
    data: <T>(path: string, init?: CallInit) => call<T>(dataUrl + path, init),
    async signIn(username = 'demo', password = 'Demo@2026') {
      const reply = await ops<SessionUser>('ops/login', { body: { username, password, isPhoneLogin: 1, loginTerminal: 'web' } })
      if (reply.status !== 200) throw new Error(`sign-in refused: ${reply.description}`)
      return reply.data
    },
    async memory() {
      // The listener must be in place before the request is written, or the answer could pass
      // unheard. Await one call before making the next: two pending calls would both take the same
      // line.
      const answer = nextLine()
      child.stdin.write('memory\n')
      return JSON.parse(await answer) as NodeJS.MemoryUsage
    },
    async close() {
      // Listening starts before stdin is ended, so that a quick exit is not missed; the folder is
      // removed only once the process is gone.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.stdin.end()
      await exited
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
