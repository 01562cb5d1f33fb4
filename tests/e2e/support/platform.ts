import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../../../platform/src/index'
import type { WireEnvelope, SessionUser } from '../../../src/net/types'
import { openApp, type OpenAppOptions, type OpenedApp } from './app'
import { suiteClock, type TestClock } from '../../support/clock'

export interface TestPlatform extends RunningPlatform {
  /** the platform's clock; pages opened on it by `openOnPlatform` read the same clock */
  clock: TestClock
  opsOrigin: string
  dataOrigin: string
  /** the database file, for reading what the platform stored */
  dbFile: string
}

/**
 * The reference platform on free loopback ports, with a fresh demo database in a temporary folder.
 * A test file signs the demo account in once per page and keeps an early token for its own calls, all from
 * one loopback address, so the cap on sessions per user and the limits per address on sign-ins and lookups
 * are raised. The platform runs on `clock` (the suite's clock unless given).
 */
export async function startTestPlatform(options: Partial<Omit<PlatformOptions, 'now'>> & { clock?: TestClock } = {}): Promise<TestPlatform> {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-e2e-'))
  const dbFile = join(folder, 'platform.db')
  const { clock = suiteClock, ...rest } = options
  const platform = await startPlatform({
    dbFile,
    opsPort: 0,
    dataPort: 0,
    mode: 'test',
    log: () => {},
    ...rest,
    now: clock.now,
    limits: { sessionsPerUser: 1000, signInsPerClient: 100_000, signInsPerClientAndName: 100_000, lookupsPerClient: 100_000, ...options.limits },
  })
  return {
    ...platform,
    clock,
    dbFile,
    opsOrigin: new URL(platform.opsUrl).origin,
    dataOrigin: new URL(platform.dataUrl).origin,
    close: async () => {
      await platform.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}

/** Calls one ops operation from the test itself, e.g. to sign in or read back an SMS code. */
export async function opsCall<T>(platform: TestPlatform, path: string, init: { body?: unknown; token?: string; method?: string } = {}): Promise<WireEnvelope<T>> {
  const reply = await fetch(platform.opsUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', Authorization: init.token ?? '' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await reply.json()) as WireEnvelope<T>
}

/** A signed-in session of a demo account, ready to be placed under the local key `user`. */
export async function sessionOf(platform: TestPlatform, username = 'demo', password = 'Demo@2026'): Promise<SessionUser> {
  const reply = await opsCall<SessionUser>(platform, 'ops/login', { body: { username, password, isPhoneLogin: 1, loginTerminal: 'web' } })
  if (reply.status !== 200) throw new Error(`demo sign-in refused: ${reply.description}`)
  return reply.data
}

/** The last SMS code the platform sent to a phone (test mode only). */
export async function lastSmsCode(platform: TestPlatform, phone: string): Promise<string> {
  const reply = await opsCall<string>(platform, `test/lastSmsCode?phone=${encodeURIComponent(phone)}`)
  if (reply.status !== 200) throw new Error(`no SMS code for ${phone}: ${reply.description}`)
  return reply.data
}

/** Opens the built app against this platform, on the platform's clock; `signedIn` places a demo session in the store first. */
export async function openOnPlatform(
  browser: Browser,
  appUrl: string,
  platform: TestPlatform,
  options: Partial<OpenAppOptions> & { signedIn?: boolean } = {},
): Promise<OpenedApp> {
  const store = { ...(options.signedIn ? { user: JSON.stringify(await sessionOf(platform)) } : {}), ...options.store }
  return openApp(browser, {
    appUrl,
    opsOrigin: platform.opsOrigin,
    dataOrigin: platform.dataOrigin,
    clock: platform.clock,
    ...options,
    store: Object.keys(store).length ? store : options.store,
  })
}
