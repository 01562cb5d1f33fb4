/*
 * Measures whether one user's requests stay quick while another session keeps asking for figures
 * of consumers the platform does not know. A child platform with 2000 consumers starts first, and
 * its first page of consumer ids feeds the timed requests. Two background loops then run against
 * it until the timed requests are done, after which statuses and times are judged together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsumerRow, ListPage } from '../../../src/net/types'
import { startChildPlatform, type ChildPlatform } from '../testing'
import { SUITE_INSTANT, zonedParts } from '../../../tests/support/clock'

/** A large company in a process of its own, so that its reply times are its own: the current year's book is costly to make again. */
let platform: ChildPlatform
let consumers: number[]

beforeAll(async () => {
  platform = await startChildPlatform({ consumerCount: 2000 })
  const { token } = await platform.signIn()
  consumers = (await platform.data<ListPage<ConsumerRow>>('qelo/getLocalOuOrganization?pageNo=1&pageSize=200', { token })).data.list.map((row) => Number(row.orgId))
}, 30_000)
afterAll(() => platform?.close())

/**
 * Sorts a copy, since the default sort would compare numbers as text. For 150 times the index is
 * floor(142.5) = 142, so seven slower replies are tolerated.
 */
const p95 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]

describe('year figures of other years', () => {
  it('a loop of unknown consumers over four other years answers 404 and leaves another user within 50 ms', async () => {
    const attacker = (await platform.signIn()).token
    const victim = (await platform.signIn('lina', 'Lina@2026')).token
    const year = zonedParts(SUITE_INSTANT).year
    // each a new key: answered from the current year's book, not from a kept reply
    const ask = async (consumer: number) => {
      const started = performance.now()
      const reply = await platform.data(`qelo/selectSalePowerYearDetail?selectTime=${year}&powerUserOrgId=${consumer}`, { token: victim })
      expect(reply.status).toBe(200)
      return performance.now() - started
    }
    let stop = false
    const attacks: number[] = []
    const attack = async () => {
      for (let i = 0; !stop; i++) {
        // With year 2026 the years cycle through 2025, 2024, 2023 and 2022, while the consumer id
        // rises on each turn.
        const reply = await platform.data(`qelo/selectSalePowerYearDetail?selectTime=${year - 1 - (i % 4)}&powerUserOrgId=${990_000 + i}`, { token: attacker })
        attacks.push(reply.status)
      }
    }
    const loops = [attack(), attack()]
    const times: number[] = []
    for (const consumer of consumers.slice(0, 150)) times.push(await ask(consumer))
    stop = true
    // Each loop sees `stop` only after its current reply, so waiting here lets the last statuses
    // arrive before they are checked.
    await Promise.all(loops)
    expect(attacks.length).toBeGreaterThan(50)
    expect(new Set(attacks)).toEqual(new Set([404]))
    expect(p95(times)).toBeLessThan(50)
  }, 20_000)
})
