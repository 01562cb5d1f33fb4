/*
 * Checks the deviation rules of a retail company along their whole path: written by the operator
 * command or by seeding, stored in the platform's database, and read back through
 * qelo/getDeviationRules. One platform, started before the first case, serves the first two
 * groups, and its database keeps what each case writes, so those cases depend on running in the
 * order they stand. The command is run both as a separate process against the live database file
 * and by direct calls with a fixed time. The last group starts platforms of its own to look at
 * seeding and restarts.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DATA_REPLIES } from '../../../src/contract/replyShapes'
import type { DeviationRules } from '../../../src/contract/types'
import { openDatabase } from '../db/database'
import type { Dataset } from '../demo/dataset'
import { startPlatform } from '../index'
import { parseRulesCommand, runRulesCommand } from '../rulesTool'
import { startForTest, type PlatformUnderTest } from '../testing'

/**
 * Months count from 0 in Date.UTC, so this is 3 January 2027, 02:00 UTC. In Shanghai it is 10:00,
 * which is the "set 2027-01-03 10:00:00" the list case expects.
 */
const CLOCK = Date.UTC(2027, 0, 3, 2, 0)
const DEMO_RULES: DeviationRules = { upperPercent: 2, lowerPercent: 2, overPrice: 80, underPrice: 80, basis: '月度竞价价差×2' }
/**
 * Each tolerance and price differs from the other side's, unlike in DEMO_RULES, so a mix-up of
 * upper and lower or of over and under would show in the comparisons.
 */
const MARCH: DeviationRules = { upperPercent: 3, lowerPercent: 5, overPrice: 80, underPrice: 60, basis: '月度竞价价差×2（夏季）' }

/** seconds of 00:00 in Shanghai of a month's first day, as the month pages send them */
const monthStart = (year: number, month: number) => (Date.UTC(year, month - 1, 1) - 8 * 3600_000) / 1000
/**
 * The promisified execFile rejects when the process ends with a non-zero status, and the error
 * carries code, stdout and stderr. The refusal case further down relies on that.
 */
const run = promisify(execFile)
const MAIN = fileURLToPath(new URL('../main.ts', import.meta.url))
/** `npm run platform -- rules ...` in a process of its own */
const operator = (args: string[]) => run(process.execPath, ['--import', 'tsx', MAIN, 'rules', ...args], { env: { ...process.env, QELO_DB: '' } })

/** A retail company with one account and nothing else: enough for the rules. */
const bareDataset = (deviationRules?: Dataset['deviationRules']): Dataset => ({
  year: 2027,
  areas: [{ code: '440000', name: '广东省' }],
  retailer: { id: 1001, name: '测试售电有限公司', shortName: '测试售电', areaCodes: ['440000'] },
  staff: [{ id: 1, userName: 'demo', realName: '王晓明', phone: '13800000000', password: 'Demo@2026' }],
  consumers: [],
  plans: [],
  potential: [],
  plants: [],
  deviationRules,
})

let platform: PlatformUnderTest
let token: string

/**
 * Besides the status, the data must pass the contract's own shape check, so each caller also tests
 * that a reply, null included, is one the app accepts. The description is passed to expect so that
 * a failure shows the platform's message.
 */
async function rulesOf(target: PlatformUnderTest, session: string, year: number, month: number) {
  const reply = await target.data<DeviationRules | null>(`qelo/getDeviationRules?selectTime=${monthStart(year, month)}`, { token: session })
  expect(reply.status, reply.description).toBe(200)
  expect(DATA_REPLIES.getDeviationRules.problems(reply.data)).toEqual([])
  return reply.data
}

beforeAll(async () => {
  platform = await startForTest({ now: () => CLOCK })
  token = (await platform.signIn()).token
})
// The optional call covers a failed start: platform is then still undefined, and the start's own
// error stays the one reported.
afterAll(() => platform?.close())

describe('qelo/getDeviationRules over the demo data', () => {
  it('answers the demo company its own rules in every month until the operator sets others', async () => {
    // Neither month has a row of its own, and one lies before the clock and one at it, so both
    // answers come from the default.
    expect(await rulesOf(platform, token, 2027, 1)).toEqual(DEMO_RULES)
    expect(await rulesOf(platform, token, 2026, 7)).toEqual(DEMO_RULES)
  })

  it('answers rules the operator command sets while the platform runs, and a later month falls back to them', async () => {
    expect(await rulesOf(platform, token, 2027, 3)).toEqual(DEMO_RULES)
    // The child process writes to the database file the running platform has open. The next read
    // must show the new rules without a restart, so the platform may not keep rules it read
    // earlier in memory.
    const { stdout } = await operator(['--month', '2027-03', '--upper', '3', '--lower', '5', '--over-price', '80', '--under-price', '60', '--basis', MARCH.basis, '--db', platform.dbFile])
    expect(stdout).toContain('Set the rules of 2027-03 of 广东澜汐售电有限公司: +3% / -5%, over 80 元/MWh, under 60 元/MWh.')
    expect(await rulesOf(platform, token, 2027, 3)).toEqual(MARCH)
    // a month without its own: the latest earlier month's; before any month's own: the default
    expect(await rulesOf(platform, token, 2027, 5)).toEqual(MARCH)
    // February has no row and no earlier month has one, so March's row must not reach back to it.
    expect(await rulesOf(platform, token, 2027, 2)).toEqual(DEMO_RULES)
    // any instant of the month's first day reads as the month, as for the other month operations
    const reply = await platform.data(`qelo/getDeviationRules?selectTime=${monthStart(2027, 3) + 36_000}`, { token })
    expect(reply.data).toEqual(MARCH)
  })

  it('answers a month set without prices with null prices, and after the default is removed, null before any month of its own', async () => {
    // The third argument is the time recorded with the row. Passing CLOCK here makes the "set"
    // text in the list case predictable.
    runRulesCommand(platform.dbFile, parseRulesCommand(['--month', '2027-06', '--upper', '8', '--lower', '4']), CLOCK)
    // July falls back to the June row as a whole. Its missing prices stay null and its basis
    // empty; they are not filled in from March or from the default.
    expect(await rulesOf(platform, token, 2027, 7)).toEqual({ upperPercent: 8, lowerPercent: 4, overPrice: null, underPrice: null, basis: '' })
    expect(runRulesCommand(platform.dbFile, parseRulesCommand(['--default', '--remove']), CLOCK)).toEqual(['Removed the default rules of 广东澜汐售电有限公司.'])
    // With the default gone, February has nothing to fall back to, while April still finds March.
    // A missing default affects just the months before the first row.
    expect(await rulesOf(platform, token, 2027, 2)).toBeNull()
    expect(await rulesOf(platform, token, 2027, 4)).toEqual(MARCH)
  })

  it('lists every row, the default first', () => {
    // Puts back the default that the case before removed. The list below needs it, and so does the
    // later check that a refused command leaves February at DEMO_RULES.
    runRulesCommand(platform.dbFile, parseRulesCommand(['--default', '--upper', '2', '--lower', '2', '--over-price', '80', '--under-price', '80', '--basis', DEMO_RULES.basis]), CLOCK)
    // After the default the months follow in ascending order. Equal tolerances are written once as
    // ±2%, different ones as +3% / -5%. The columns are padded, so the number of spaces is part of
    // what is compared.
    expect(runRulesCommand(platform.dbFile, parseRulesCommand(['--list']))).toEqual([
      '广东澜汐售电有限公司 (1001)  default  ±2%          over 80 元/MWh, under 80 元/MWh  月度竞价价差×2  (set 2027-01-03 10:00:00)',
      // set by the command's own process, at its own time
      expect.stringMatching(/^广东澜汐售电有限公司 \(1001\) {2}2027-03 {2}\+3% \/ -5% {4}over 80 元\/MWh, under 60 元\/MWh {2}月度竞价价差×2（夏季） {2}\(set /),
      '广东澜汐售电有限公司 (1001)  2027-06  +8% / -4%    over none, under none  (set 2027-01-03 10:00:00)',
    ])
  })

  it.each([
    ['no selectTime', '', '请选择时间'],
    ['a selectTime that is no time', '?selectTime=2027-01', '时间参数格式不正确'],
    ['a month out of range', `?selectTime=${monthStart(2101, 1)}`, '时间超出范围（2000–2100年）'],
  ])('refuses %s', async (_, query, description) => {
    expect(await platform.data(`qelo/getDeviationRules${query}`, { token })).toMatchObject({ status: 400, description })
  })

  it('answers 401 without a session', async () => {
    expect((await platform.data(`qelo/getDeviationRules?selectTime=${monthStart(2027, 1)}`)).status).toBe(401)
  })
})

describe('the operator command', () => {
  // A complete and valid command. Cases that spread it add one bad flag, so the refusal can come
  // from that flag alone.
  const set = ['--month', '2027-01', '--upper', '3', '--lower', '5']
  // The tolerances -1 and 50.5 lie just outside the range of 0 to 50. A value with a leading minus
  // must still be read as the flag's value, since the message quotes "-1" back.
  it.each([
    ['a negative tolerance', ['--month', '2027-01', '--upper', '-1', '--lower', '5'], '--upper must be a percentage from 0 to 50, not "-1"'],
    ['a tolerance over 50 %', ['--month', '2027-01', '--upper', '3', '--lower', '50.5'], '--lower must be a percentage from 0 to 50, not "50.5"'],
    ['a tolerance that is not a number', ['--month', '2027-01', '--upper', 'abc', '--lower', '5'], '--upper must be a percentage from 0 to 50, not "abc"'],
    ['a missing tolerance', ['--month', '2027-01', '--upper', '3'], '--lower is needed: the tolerance in percent, from 0 to 50'],
    ['a month that is not yyyy-MM', ['--month', '2027-1', '--upper', '3', '--lower', '5'], '--month must be a month written yyyy-MM from 2000-01 to 2100-12, not "2027-1"'],
    ['a thirteenth month', ['--month', '2027-13', '--upper', '3', '--lower', '5'], '--month must be a month written yyyy-MM from 2000-01 to 2100-12, not "2027-13"'],
    ['a negative price', [...set, '--over-price', '-80'], '--over-price must be a price in yuan per MWh, 0 or more (or none), not "-80"'],
    ['a price that is not a number', [...set, '--under-price', '八十'], '--under-price must be a price in yuan per MWh, 0 or more (or none), not "八十"'],
    ['neither a month nor the default', ['--upper', '3', '--lower', '5'], 'give either --month yyyy-MM or --default (or --list)'],
    ['a basis with a control character', [...set, '--basis', 'a\u0007b'], '--basis holds a character that is not allowed (a control or format character)'],
    ['an unknown flag', [...set, '--price', '80'], 'unknown argument --price'],
  ])('refuses %s with a message naming the flag', (_, args, message) => {
    expect(() => parseRulesCommand(args)).toThrow(message)
  })

  it('stops with the message and status 1, and changes nothing', async () => {
    const refused = operator(['--month', '2027-02', '--upper', '60', '--lower', '5', '--db', platform.dbFile])
    await expect(refused).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('--upper must be a percentage from 0 to 50, not "60"') })
    // February must still answer the default. Had the refused command stored its 60 %, this month
    // would now have a row of its own.
    expect(await rulesOf(platform, token, 2027, 2)).toEqual(DEMO_RULES)
  })
})

describe('rules of a data set', () => {
  // In the second case January 2027 has its own rules and December 2026 has to use the default of
  // 5 %. The expected value has no month field, so the month a row is stored under must not appear
  // in the reply.
  it.each([
    ['none: the operation answers null', undefined, null],
    ['a default and a month of its own', [{ ...DEMO_RULES, upperPercent: 5, lowerPercent: 5 }, { month: '2027-01', ...MARCH }], MARCH],
  ])('%s', async (_, deviationRules, expected) => {
    const seeded = await startForTest({ dataset: bareDataset(deviationRules), now: () => CLOCK })
    try {
      const session = (await seeded.signIn()).token
      expect(await rulesOf(seeded, session, 2027, 1)).toEqual(expected)
      expect(await rulesOf(seeded, session, 2026, 12)).toEqual(deviationRules ? { ...DEMO_RULES, upperPercent: 5, lowerPercent: 5 } : null)
    } finally {
      await seeded.close()
    }
  })

  // Seeding has to reject bad rules at the start, before any request is served. The tolerance of
  // 80 lies above the 50 that the command accepts, and the month lacks its hyphen.
  it.each([
    ['an absurd tolerance', [{ ...DEMO_RULES, upperPercent: 80 }]],
    ['a month that is not yyyy-MM', [{ ...DEMO_RULES, month: '202701' }]],
  ])('refuses %s at seeding', async (_, deviationRules) => {
    await expect(startForTest({ dataset: bareDataset(deviationRules), now: () => CLOCK })).rejects.toThrow(/deviation rules/)
  })

  it('gives a demo database seeded before the rules existed the demo rules once, at its next start', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qelo-rules-'))
    const dbFile = join(folder, 'platform.db')
    // Port 0 lets the system pick a free port for each service. The same options serve all three
    // starts, so they share one database file.
    const options = { dbFile, opsPort: 0, dataPort: 0, mode: 'test' as const, log: () => {}, now: () => CLOCK }
    try {
      await (await startPlatform(options)).close()
      const db = openDatabase(dbFile)
      // The row in meta has to go together with the rules. A database that merely lacks the rules
      // is the situation at the end of this case, where they were removed and a restart must not
      // bring them back.
      db.exec("DELETE FROM deviation_rule; DELETE FROM meta WHERE key = 'deviation_rules'")
      db.close()
      await (await startPlatform(options)).close()
      // Calls the command with an already parsed object, so no arguments are read. A single row
      // means that the start seeded the default and nothing else.
      expect(runRulesCommand(dbFile, { action: 'list', timeZone: 'Asia/Shanghai' })).toHaveLength(1)
      // removed by the operator, they stay removed
      runRulesCommand(dbFile, { action: 'remove', month: 0 })
      await (await startPlatform(options)).close()
      expect(runRulesCommand(dbFile, { action: 'list', timeZone: 'Asia/Shanghai' })).toEqual(['No deviation rules: the app keeps its default ±2 % without amounts.'])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
