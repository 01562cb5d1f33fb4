import { spawn, type ChildProcessByStdio } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface, type Interface } from 'node:readline'
import type { Readable, Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SessionUser, WireEnvelope } from '../../../src/net/types'

const MB = 1024 * 1024
const child = fileURLToPath(new URL('../childPlatform.ts', import.meta.url))

/** A 2,000-consumer platform in its own process, so that its memory is its own. */
let platform: { process: ChildProcessByStdio<Writable, Readable, null>; lines: Interface; opsUrl: string; dataUrl: string; folder: string }

function nextLine(): Promise<string> {
  return new Promise((resolve) => platform.lines.once('line', resolve))
}

async function rss(): Promise<number> {
  const answer = nextLine()
  platform.process.stdin.write('memory\n')
  return (JSON.parse(await answer) as NodeJS.MemoryUsage).rss
}

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'qelo-flood-'))
  const options = { dbFile: join(folder, 'platform.db'), consumerCount: 2000 }
  const started = spawn(process.execPath, ['--import', 'tsx', child, JSON.stringify(options)], { stdio: ['pipe', 'pipe', 'inherit'] })
  const lines = createInterface({ input: started.stdout })
  const first = await new Promise<string>((resolve) => lines.once('line', resolve))
  platform = { process: started, lines, folder, ...(JSON.parse(first) as { opsUrl: string; dataUrl: string }) }
}, 30_000)

afterAll(async () => {
  if (!platform) return
  const exited = new Promise((resolve) => platform.process.once('exit', resolve))
  platform.process.stdin.end()
  await exited
  rmSync(platform.folder, { recursive: true, force: true })
})

/** GET through keep-alive connections, draining the body; answers the HTTP status. */
function fetchDrained(agent: Agent, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent, headers }, (reply) => {
      reply.on('data', () => {})
      reply.on('end', () => resolve(reply.statusCode ?? 0))
      reply.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

describe('one signed-in user flooding the whole consumer list', () => {
  it('under new pageNo values, 4 connections and brotli, leaves the platform within 300 MB of its rest', async () => {
    const login = await fetch(`${platform.opsUrl}ops/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'Demo@2026', isPhoneLogin: 1, loginTerminal: 'web' }),
    })
    const { token } = ((await login.json()) as WireEnvelope<SessionUser>).data
    const headers = { authorization: token, 'accept-encoding': 'br' }
    const agent = new Agent({ keepAlive: true, maxSockets: 4 })
    expect(await fetchDrained(agent, `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`, headers)).toBe(200)
    const atRest = await rss()

    let pageNo = 1
    const until = Date.now() + 7000
    const connection = async () => {
      while (Date.now() < until) await fetchDrained(agent, `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=${pageNo++}&pageSize=0`, headers)
    }
    await Promise.all([connection(), connection(), connection(), connection()])
    agent.destroy()
    // what stays once the flood is over
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const after = await rss()
    expect(pageNo).toBeGreaterThan(100)
    expect((after - atRest) / MB).toBeLessThan(300)
  }, 20_000)
})
