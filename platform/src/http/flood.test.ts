import { Agent, request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startChildPlatform, type ChildPlatform } from '../testing'

const MB = 1024 * 1024

/** A 2,000-consumer platform in its own process, so that its memory is its own. */
let platform: ChildPlatform

beforeAll(async () => {
  platform = await startChildPlatform({ consumerCount: 2000 })
}, 30_000)
afterAll(() => platform?.close())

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
    const { token } = await platform.signIn()
    const headers = { authorization: token, 'accept-encoding': 'br' }
    const agent = new Agent({ keepAlive: true, maxSockets: 4 })
    expect(await fetchDrained(agent, `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=0&pageSize=0`, headers)).toBe(200)
    const atRest = (await platform.memory()).rss

    // 200 distinct whole lists of 2.3 MB each: kept, every one of them would be 460 MB
    let pageNo = 1
    const connection = async () => {
      while (pageNo <= 200) await fetchDrained(agent, `${platform.dataUrl}qelo/getLocalOuOrganization?pageNo=${pageNo++}&pageSize=0`, headers)
    }
    await Promise.all([connection(), connection(), connection(), connection()])
    agent.destroy()
    // what stays once the flood is over
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const after = (await platform.memory()).rss
    expect((after - atRest) / MB).toBeLessThan(300)
  }, 20_000)
})
