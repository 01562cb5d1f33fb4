/*
 * Runs the app against two scripted servers that return malformed payloads, walks its pages in two
 * passes and requires that no script error was thrown or logged. SHAPES holds the payloads, and
 * `servicesFor` wraps one of them into an account service and a data service. In the first pass
 * the consumer and organisation lists are odd as well; in the second they are good, so the pages
 * get far enough to ask for their figures. The errors of both passes collect in one array, which
 * is checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, waitForRoute } from './support/app'
import { useBrowserAndApp } from './support/hooks'
import { networkQuiet } from './support/network'
import { scriptedServer, type RecordedRequest, type RunningServer, type ScriptedReply } from './support/servers'

/**
 * Every figure page against services that answer every call with one odd shape: the page may show
 * little, but it never throws. Kept replies of an odd shape are shown again on the second pass.
 */
const env = useBrowserAndApp()

const SESSION = { token: 'shape-token', orgId: 1001, userId: 1, userName: 'demo' }

/** Every field a figure page reads from a reply. */
const FIELDS = [
  'list', 'yearAndMonth', 'yearReal', 'yearDev', 'yearPlan', 'yearReadyPlan', 'planDayValue', 'realTimeList', 'dayRealTimeDeviation',
  'planSumList', 'sumList', 'daySumDeviationList', 'devUsedList', 'devList', 'positiveResultList', 'negativeResultList', 'positive',
  'navitive', 'plan', 'totalBuy', 'totalUsed', 'totalUsedPercent', 'totalDevPercent', 'totalDev', 'absDev', 'avgDev', 'andDev',
  'powerUserCount', 'totalPlan', 'totalDeal', 'orgCount', 'areaCodes', 'productUsage', 'voltageGrade', 'powerAddress',
]
/**
 * Calls `value` once per field name, so a shape can depend on the name or ignore it.
 */
const every = (value: (field: string) => unknown) => Object.fromEntries(FIELDS.map((field) => [field, value(field)]))
/**
 * Both members are texts: index 0 gives '20260301' with '0', index 2 gives '20260303' with '21'.
 */
const textPoint = (i: number) => ({ dataTime: `202603${String(i + 1).padStart(2, '0')}`, value: `${i * 10.5}` })

/**
 * A row is a title, the payload and an optional envelope status. In "figures as texts" the field
 * name picks the value: the five names listed there get a consumer row, names matching the pattern
 * get five dated points, and the rest get '1234.5'. So `totalPlan` becomes a list of points, while
 * `plan`, excluded by name, stays a single text.
 */
const SHAPES: [string, unknown, number?][] = [
  ['data null', null],
  ['data an empty record', {}],
  ['data a text', 'oops'],
  ['data a list of nulls', [null, null]],
  ['every field a text', every(() => 'oops')],
  ['every field a record', every(() => ({ value: 1 }))],
  ['every field a number', every(() => 7)],
  ['every list of nulls and odd points', every(() => [null, 3, 'x', {}, { value: null }, { dataTime: null, value: 'abc' }])],
  ['figures as texts', every((field) => (['list', 'positiveResultList', 'negativeResultList', 'positive', 'navitive'].includes(field)
    ? [{ orgId: '11', orgName: 12, deviation: '3.5', companyName: null }]
    : /List|Value|year|day|sum|dev(Used)?List|plan$/i.test(field) && field !== 'plan' ? Array.from({ length: 5 }, (_, i) => textPoint(i)) : '1234.5'))],
  ['a refused envelope with odd data', every(() => 'oops'), 500],
]

/** A good list of consumers and a good organisation: the second pass reaches the figure requests. */
const GOOD_LIST = { list: [{ orgId: 11, orgName: '甲电力用户' }, { orgId: 12, orgName: '乙电力用户' }] }
const GOOD_ORG = { areaCodes: '440300,440100' }

const FIRST_PASS = ['home', 'powerconsumer', 'powersupplier', 'partnerinformation', 'useryear', 'electricityinfo', 'yeardeviation']
const SECOND_PASS = ['home', 'yeardeviation', 'monthdeviation', 'daydeviation', 'useryear', 'usermonth', 'userday', 'powerconsumer', 'electricityinfo']

let servers: RunningServer[] = []
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()))
})

/**
 * `goodLists` is a function because the servers ask it at the time of a request. A plain boolean
 * would keep the value it had when they were started.
 */
async function servicesFor(data: unknown, status: number, goodLists: () => boolean) {
  const reply = (value: unknown): ScriptedReply => ({ envelope: { status, data: value, description: '' } })
  const ops = await scriptedServer((request: RecordedRequest): ScriptedReply => {
    // The token check returns a valid session whatever the shape, so the odd data tests the pages
    // and not the sign-in.
    if (request.path.endsWith('/ops/checkToken')) return { envelope: { status: 200, data: SESSION } }
    if (request.path.endsWith('/ops/getOrgInfo')) return goodLists() ? { envelope: { status: 200, data: GOOD_ORG } } : reply(data)
    return reply(data)
  })
  const dataService = await scriptedServer((request: RecordedRequest): ScriptedReply => {
    if (request.path.endsWith('/qelo/getLocalOuOrganization') && goodLists()) return { envelope: { status: 200, data: GOOD_LIST } }
    return reply(data)
  })
  // Registered for `afterAll`, which closes the servers of all the rows together.
  servers.push(ops, dataService)
  return { ops, data: dataService }
}

/** Errors the page threw, or that Vue caught and wrote to the console. */
function collectErrors(page: Page): string[] {
  const errors: string[] = []
  // Uncaught exceptions arrive here; those a framework handler catches and logs arrive through the
  // console listener below.
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`))
  page.on('console', (message) => {
    // The pattern keeps messages that read like script failures. Other console errors, such as a
    // request the browser reports as failed, do not count.
    if (message.type() === 'error' && /TypeError|ReferenceError|RangeError|Cannot read|is not a function|is not iterable|Unhandled/.test(message.text())) {
      errors.push(message.text())
    }
  })
  return errors
}

async function visit(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await waitForRoute(page, route)
  // the page's replies, the chart's code and its first drawing
  await networkQuiet(page, 400, 5000)
  await page.waitForTimeout(200)
}

describe('every figure page takes every reply shape', () => {
  beforeAll(() => {
    servers = []
  })

  // Rows of two elements fall back to status 200; the last row passes 500.
  it.each(SHAPES)('%s', async (_, data, status = 200) => {
    let good = false
    const services = await servicesFor(data, status, () => good)
    const { page, context } = await openApp(env.browser, {
      appUrl: env.app.url,
      opsOrigin: services.ops.url.replace(/\/$/, ''),
      dataOrigin: services.data.url.replace(/\/$/, ''),
      route: '#/home',
      store: { user: JSON.stringify(SESSION) },
    })
    const errors = collectErrors(page)
    await waitForRoute(page, 'home')
    for (const route of FIRST_PASS) await visit(page, route)
    // The running servers see this change through the closure, without a restart or a reload of
    // the page.
    good = true
    for (const route of SECOND_PASS) await visit(page, route)
    // the figure requests went out: the odd shapes reached the pages
    expect(services.data.requests.some((r) => r.path.endsWith('/qelo/selectPowerUserMonthDeviationData') && r.query.has('orgId'))).toBe(true)
    // Compared after the last page, so an error that surfaces late, after its page was left, still
    // counts.
    expect(errors).toEqual([])
    await context.close()
  })
})
