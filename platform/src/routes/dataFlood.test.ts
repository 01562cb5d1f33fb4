import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListPage } from '../../../src/net/types'
import { startChildPlatform, type ChildPlatform } from '../testing'
import { SUITE_INSTANT, zonedParts } from '../../../tests/support/clock'

/** A large company in a process of its own, so that its reply times are its own. */
let platform: ChildPlatform
let attacker: string
let victim: string
const year = zonedParts(SUITE_INSTANT).year

beforeAll(async () => {
  platform = await startChildPlatform({ consumerCount: 2000 })
  attacker = (await platform.signIn()).token
  victim = (await platform.signIn('lina', 'Lina@2026')).token
}, 30_000)
afterAll(() => platform?.close())

/**
 * A GET of the data service through `agent` from `from`, as a browser asks (compressed replies welcome); answers the
 * envelope's status, read from a short reply (a long one is a list, whose status the HTTP status is).
 */
function get(agent: Agent, from: string, token: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: token, 'accept-encoding': 'gzip, deflate, br' }
    request(`${platform.dataUrl}${path}`, { agent, localAddress: from, headers }, (reply) => {
      const chunks: Buffer[] = []
      reply.on('data', (chunk: Buffer) => chunks.push(chunk))
      reply.on('end', () => {
        const body = Buffer.concat(chunks)
        if (body.length > 16 * 1024) return resolve(reply.statusCode ?? 0)
        const encoding = reply.headers['content-encoding']
        const json = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
        resolve(Number(/^\{"status":(\d+)/.exec(json.subarray(0, 20).toString())?.[1] ?? 0))
      })
      reply.on('error', reject)
    })
      .on('error', reject)
      .end()
  })
}

const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]
const MONTH_S = 31 * 86_400
/** local midnight of 1 January 2000 in Shanghai: the first month the platform answers */
const monthStart = Date.UTC(2000, 0, 1) / 1000 - 8 * 3600

/** What another user's page asks, kept after the first time. */
const usersQueries = [`qelo/selectSalePowerYearDetail?selectTime=${year}`, 'qelo/selectSalePowerShowDetail?searchType=1', `qelo/getYearPowerUserNotice?selectTime=${year}`]

describe('one user flooding the data service with queries never asked before', () => {
  it.each<[string, (i: number) => string]>([
    ['whole lists under new page numbers', (i) => `qelo/getLocalOuOrganization?pageNo=${i + 1}&pageSize=0`],
    ['pages of new sizes', (i) => `qelo/getLocalOuOrganization?pageNo=1&pageSize=${201 + (i % 9000)}`],
    ['new years', (i) => `qelo/selectSalePowerYearDetail?selectTime=${2000 + (i % 101)}&areaCode=${i % 2 ? '440000' : ''}`],
    ['new months of the company', (i) => `qelo/selectSalePowerMonthNotice?selectTime=${monthStart + (i % 1150) * MONTH_S + i}`],
  ])('%s, over 32 connections: another user keeps a p95 within 50 ms', async (_, query) => {
    const flood = new Agent({ keepAlive: true, maxSockets: 32 })
    const own = new Agent({ keepAlive: true, maxSockets: 1 })
    for (const path of usersQueries) expect(await get(own, '127.0.11.2', victim, path)).toBe(200)

    let stop = false
    let next = 0
    const statuses = new Map<number, number>()
    const connection = async () => {
      while (!stop) {
        const status = await get(flood, '127.0.11.1', attacker, query(next++))
        statuses.set(status, (statuses.get(status) ?? 0) + 1)
      }
    }
    const connections = Array.from({ length: 32 }, connection)
    const times: number[] = []
    for (let i = 0; i < 150; i++) {
      const started = performance.now()
      expect(await get(own, '127.0.11.2', victim, usersQueries[i % usersQueries.length])).toBe(200)
      times.push(performance.now() - started)
    }
    stop = true
    await Promise.all(connections)
    flood.destroy()
    own.destroy()
    // the flood went on all along: answered from what is kept, or refused once its share of the work was spent
    expect(next).toBeGreaterThan(150)
    expect([...statuses.keys()].filter((status) => status !== 200 && status !== 429)).toEqual([])
    expect(p95(times)).toBeLessThan(50)
  }, 30_000)
})

describe('queries that ask for the same rows', () => {
  it.each([
    ['any page number of the whole list', 'pageNo=7&pageSize=0', { pageNo: 0, pageSize: 0, rows: 2000 }],
    ['a size between two of the sizes', 'pageNo=2&pageSize=37', { pageNo: 2, pageSize: 50, rows: 50 }],
    ['a size beyond the largest', 'pageNo=1&pageSize=5000', { pageNo: 1, pageSize: 200, rows: 200 }],
    ['page 0 of a size', 'pageNo=0&pageSize=10', { pageNo: 1, pageSize: 10, rows: 10 }],
    ['a page far past the last', 'pageNo=999999&pageSize=100', { pageNo: 21, pageSize: 100, rows: 0 }],
  ])('answer %s as the page they share', async (_, query, expected) => {
    const reply = await platform.data<ListPage<unknown>>(`qelo/getLocalOuOrganization?${query}`, { token: victim })
    expect({ pageNo: reply.data.pageNo, pageSize: reply.data.pageSize, rows: reply.data.list.length, total: reply.data.total }).toEqual({ ...expected, total: 2000 })
  })
})
