import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsumerRow, ListPage } from '../../../src/net/types'
import { startForTest, type PlatformUnderTest } from '../testing'

/** A large company late in the year: the current year's book is costly to make again. */
const CLOCK = Date.UTC(2026, 11, 20, 4, 0)
let platform: PlatformUnderTest
let consumers: number[]

beforeAll(async () => {
  platform = await startForTest({ now: () => CLOCK, consumerCount: 2000 })
  const { token } = await platform.signIn()
  consumers = (await platform.data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=1&pageSize=200', { token })).data.list.map((row) => Number(row.orgId))
}, 30_000)
afterAll(() => platform?.close())

const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]

describe('year figures of other years', () => {
  it('a loop of unknown consumers over four other years neither answers more than 404 nor slows another user past 50 ms', async () => {
    const attacker = (await platform.signIn()).token
    const victim = (await platform.signIn('lina', 'Lina@2026')).token
    let stop = false
    const attacks: number[] = []
    const attack = async () => {
      for (let i = 0; !stop; i++) {
        const reply = await platform.data(`qelo/selectSalePowerYearDetail?selectTime=${2021 + (i % 4)}&powerUserOrgId=${990_000 + i}`, { token: attacker })
        attacks.push(reply.status)
      }
    }
    const loops = [attack(), attack()]
    const times: number[] = []
    // each a new key: answered from the current year's book, not from a kept reply
    for (const consumer of consumers.slice(0, 120)) {
      const started = performance.now()
      const reply = await platform.data(`qelo/selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=${consumer}`, { token: victim })
      times.push(performance.now() - started)
      expect(reply.status).toBe(200)
    }
    stop = true
    await Promise.all(loops)
    expect(attacks.length).toBeGreaterThan(50)
    expect(new Set(attacks)).toEqual(new Set([404]))
    expect(p95(times)).toBeLessThan(50)
  }, 20_000)
})
