/*
 * Checks the texts of an alert line, the count for home, the order of the page's lines and the
 * request of a month. Only the network call is replaced: it answers with `reply.next`, so a reply
 * still passes through the request's own check before a test sees its status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope } from '../../../tests/support/replies'
import type { ConsumerDeviationAlert, DeviationAlerts } from '@/net/types'
import { CALL_FAILED } from '@/net/http'

/**
 * Hoisted so that the mock's factory, itself moved above the imports, can use it. Tests change its
 * fields and never replace the object, which the factory holds.
 */
const reply = vi.hoisted(() => ({ next: null as unknown, sent: [] as unknown[] }))
vi.mock('@/net/call', () => ({
  call: (_operation: unknown, input: unknown) => {
    reply.sent.push(input)
    return Promise.resolve(reply.next)
  },
}))

const { alertCount, alertsRequest } = await import('./deviationAlerts')
const { alertLines, allowedDailyText, costText, percentText } = await import('./alertLines')

/**
 * `over` is spread last, so a given null replaces the default figure too.
 */
const row = (orgId: number, over: Partial<ConsumerDeviationAlert> = {}): ConsumerDeviationAlert => ({
  orgId,
  orgName: `用户${orgId}`,
  forecastPercent: -13.59,
  level: 'over',
  expectedCost: 43932.16,
  allowedDailyUse: 177.542,
  ...over,
})
const alerts = (over: Partial<DeviationAlerts> = {}): DeviationAlerts => ({ dataTime: '20260319', daysLeft: 12, company: null, list: [], ...over })

afterEach(() => {
  reply.sent.length = 0
})

describe('the texts of a line', () => {
  // The sign follows the rounded text: 0.004 becomes 0.00 and gets no plus. 1.005 guards the
  // rounding, since its binary value lies just below and a bare toFixed(2) would give 1.00.
  it.each<[number, string]>([
    [-13.59, '-13.59%'],
    [3.2, '+3.20%'],
    [0, '0.00%'],
    [0.004, '0.00%'],
    [1.005, '+1.01%'],
  ])('forecast %s reads %s', (value, text) => expect(percentText(value)).toBe(text))

  // The unit changes at exactly 10,000 yuan: 9999.99 stays in 元, 10,000 is divided to 1.00 万元, and
  // 43932.16 gives 4.39. An unknown cost is blank, while a cost of 0 is a figure and is shown.
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0 元'],
    [512.5, '512.50 元'],
    [9999.99, '9,999.99 元'],
    [10_000, '1.00 万元'],
    [43932.16, '4.39 万元'],
    [1_234_567_890, '123,456.79 万元'],
  ])('an expected cost of %s reads "%s"', (value, text) => expect(costText(value)).toBe(text))

  // Unlike the cost, a missing daily use reads as a dash, since null differs from an allowance of
  // 0.
  it.each<[number | null, string]>([
    [null, '—'],
    [0, '0.000 MWh/天'],
    [177.542, '177.542 MWh/天'],
    [1234.5, '1,234.500 MWh/天'],
  ])('an allowed daily use of %s reads "%s"', (value, text) => expect(allowedDailyText(value)).toBe(text))
})

describe('the lines and the count', () => {
  // 0 and null differ: 0 means that the company alone is at a level, null that nobody is. Code
  // that treats the count as a truth value would lose the company's alert.
  it.each<[string, DeviationAlerts | null, number | null]>([
    ['no alerts known', null, null],
    ['nothing at a level', alerts(), null],
    ['only the company at a level', alerts({ company: row(0) }), 0],
    ['two consumers', alerts({ list: [row(1), row(2)] }), 2],
  ])('%s: home counts %s', (_, given, count) => expect(alertCount(given)).toBe(count))

  it('puts the company first and keeps the reply order of the consumers, each with the days left', () => {
    // Drops the id and name from a consumer's row to get the company's shape; its line must then
    // supply a null id and "本公司" itself.
    const { orgId: _orgId, orgName: _orgName, ...company } = row(0, { level: 'warn', forecastPercent: 1.7, expectedCost: 0, allowedDailyUse: null })
    // 2029 stands before 2001 on purpose: sorting by id would break the expected order.
    const lines = alertLines(alerts({ company, list: [row(2029), row(2001, { expectedCost: null, level: 'warn', forecastPercent: 1.8 })] }))
    expect(lines.map((l) => [l.orgId, l.name, l.levelText, l.percent, l.cost, l.allowedDaily, l.daysLeft])).toEqual([
      [null, '本公司', '预警', '+1.70%', '0 元', '—', '剩余 12 天'],
      [2029, '用户2029', '越限', '-13.59%', '4.39 万元', '177.542 MWh/天', '剩余 12 天'],
      [2001, '用户2001', '预警', '+1.80%', '', '177.542 MWh/天', '剩余 12 天'],
    ])
    // above the plan the daily use is a ceiling, below it a floor
    expect(lines.map((l) => l.dailyLabel)).toEqual(['日均可用', '日均需用', '日均可用'])
  })
})

describe('the request of a month', () => {
  it('asks for the first day of the month at 00:00 local, in whole seconds', () => {
    const request = alertsRequest(new Date(2026, 2, 20, 10, 30))
    // The expected value is built from local time as well, so the test holds in any time zone;
    // 10:30 on the 20th goes back to 00:00 on the 1st.
    expect(request.query).toEqual({ selectTime: new Date(2026, 2, 1).getTime() / 1000 })
    expect(request.operation).toBe('getDeviationAlerts')
  })

  // The bad level, the text cost and the empty data all arrive with status 200 and must still end
  // as CALL_FAILED. One bad row fails the whole reply. `as never` lets the wrong values past the
  // type check.
  it.each<[string, unknown, number]>([
    ['a good reply', envelope(200, alerts({ list: [row(1)] })), 200],
    ['a row without a level', envelope(200, alerts({ list: [{ ...row(1), level: 'high' as never }] })), CALL_FAILED],
    ['a cost given as text', envelope(200, alerts({ list: [{ ...row(1), expectedCost: '12' as never }] })), CALL_FAILED],
    ['no data', envelope(200, null), CALL_FAILED],
    ['a refusal', envelope(CALL_FAILED, null), CALL_FAILED],
  ])('%s answers status %s', async (_, given, status) => {
    reply.next = given
    // Calls the request's own `send`, so the status seen is the one after its check.
    const answered = await alertsRequest(new Date(2026, 2, 20)).send()
    expect(answered.status).toBe(status)
  })
})
