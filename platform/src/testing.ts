import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { WireEnvelope, SessionUser } from '../../src/contract/types'
import { startPlatform, type PlatformOptions, type RunningPlatform } from './index'

/** A platform for tests: a temporary database, free loopback ports, test mode, and its log in memory. */
export interface PlatformUnderTest extends RunningPlatform {
  dbFile: string
  logLines: string[]
  ops<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  data<T = unknown>(path: string, init?: CallInit): Promise<WireEnvelope<T>>
  signIn(username?: string, password?: string): Promise<SessionUser>
  lastCode(phone: string): Promise<string>
}

export interface CallInit {
  body?: unknown
  token?: string
  method?: string
}

async function call<T>(url: string, init: CallInit = {}): Promise<WireEnvelope<T>> {
  const reply = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: { 'content-type': 'application/json', Authorization: init.token ?? '' },
    body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
  })
  return (await reply.json()) as WireEnvelope<T>
}

export async function startForTest(options: Partial<PlatformOptions> = {}): Promise<PlatformUnderTest> {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-platform-'))
  const logLines: string[] = []
  const dbFile = join(folder, 'platform.db')
  const platform = await startPlatform({ dbFile, opsPort: 0, dataPort: 0, mode: 'test', log: (line) => logLines.push(line), ...options })
  const ops = <T>(path: string, init?: CallInit) => call<T>(platform.opsUrl + path, init)
  return {
    ...platform,
    dbFile,
    logLines,
    ops,
    data: <T>(path: string, init?: CallInit) => call<T>(platform.dataUrl + path, init),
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
    async close() {
      await platform.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
