import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosRequestConfig } from 'axios'
import * as DATA from '@/contract/data'
import * as OPS from '@/contract/ops'
import { keptCall, keptOf, operationName, queryKey, sendKept } from './keptCall'
import { KEPT_FORMAT, currentAccount } from './keptReplies'
import { store } from './store'

const sent = vi.hoisted(() => [] as AxiosRequestConfig[])
// the data of the next reply
const answer = vi.hoisted(() => ({ data: { kept: true } as unknown }))
vi.mock('./http', async (actual) => ({
  ...(await actual<typeof import('./http')>()),
  send: (config: AxiosRequestConfig) => (sent.push(config), Promise.resolve({ status: 200, data: answer.data, description: '' })),
}))

beforeEach(() => {
  answer.data = { kept: true }
  sent.length = 0
  store.writeUser({ token: 't', orgId: 1, userId: 7 })
})
afterEach(() => store.clear())

describe('a kept call of a contract entry', () => {
  it.each([...Object.entries(DATA), ...Object.entries(OPS)])('%s is kept under its own name', (name, operation) => {
    expect(operationName(operation)).toBe(name)
  })

  // the keys replies were kept under before calls named their entry: what is kept stays readable
  it.each([
    ['selectSalePowerYearDetail?selectTime=2026', keptCall(DATA.selectSalePowerYearDetail, { query: { selectTime: '2026' } })],
    ['selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=11', keptCall(DATA.selectSalePowerYearDetail, { query: { powerUserOrgId: 11, selectTime: '2026' } })],
    ['selectPowerUserMonthDeviationData?orgId=11&selectTime=1773763200', keptCall(DATA.selectPowerUserMonthDeviationData, { query: { selectTime: 1773763200, orgId: 11 } })],
    ['getDayDevNotice?selectTime=1773792000', keptCall(DATA.getDayDevNotice, { query: { selectTime: 1773792000 } })],
    ['selectTotalSale', keptCall(DATA.selectTotalSale, {})],
  ])('is kept under %s, its query in the contract\'s order', (key, request) => {
    expect(queryKey(request.operation, request.query)).toBe(key)
  })

  it('sends what the call of the entry sends', async () => {
    const request = keptCall(DATA.getDayDev, { query: { orgId: 11, selectTime: 1773792000 } })
    expect(await sendKept(request)).toMatchObject({ status: 200, data: { kept: true } })
    expect(sent.map((config) => [config.method, config.params])).toEqual([['GET', { orgId: 11, selectTime: 1773792000 }]])
    expect(String(sent[0].url)).toMatch(/qelo\/getDayDev$/)
  })
})

describe('what is kept', () => {
  const request = () => keptCall(DATA.selectSalePowerShowDetail, { query: { searchType: 2 } })

  it.each([
    ['figures', { totalPlan: 1 }, { totalPlan: 1 }],
    ['an empty list', [], []],
    ['no figures (data null)', null, null],
  ])('a good reply with %s is kept as the last-known figures: %j', async (_, data, kept) => {
    answer.data = data
    await sendKept(request())
    expect(keptOf(request())?.data ?? null).toEqual(kept)
  })

  it('a reply without figures does not replace the figures kept before, and one kept by an earlier version is none', async () => {
    await sendKept(request())
    answer.data = null
    await sendKept(request())
    expect(keptOf(request())?.data).toEqual({ kept: true })
    store.writeKeptReplies(JSON.stringify({ v: KEPT_FORMAT, e: [{ k: 'selectSalePowerShowDetail?searchType=2', a: currentAccount(), t: 1, d: null }] }))
    expect(keptOf(request())).toBeNull()
  })
})
