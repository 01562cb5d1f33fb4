/*
 * Drives feedback submission over a running platform and checks both the reply and what the
 * operator's reader finds in the same database file. The tests share one platform, its stored rows
 * and a hand-moved clock that only goes forward, so texts and time left by one test are still
 * there for the next. Row checks therefore look at the newest entry or compare counts instead of
 * expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeedbackReceipt } from '../../../src/net/types'
import { feedbackLines, readFeedback } from '../feedbackTool'
import { startForTest, type PlatformUnderTest } from '../testing'
import { FEEDBACK_MAX_LENGTH, FEEDBACK_PER_DAY } from './feedback'

const START = Date.UTC(2026, 5, 15, 1, 20)
/**
 * The platform gets a function that reads this variable at each call, so raising it moves the
 * server's time without waiting.
 */
let clock = START
let platform: PlatformUnderTest

beforeAll(async () => {
  platform = await startForTest({ now: () => clock })
})
afterAll(() => platform?.close())

describe('ops/submitFeedback', () => {
  it('stores the text with the account and the time, and the operator command lists it newest first', async () => {
    const { token } = await platform.signIn('lina', 'Lina@2026')
    const first = await platform.ops<FeedbackReceipt>('ops/submitFeedback', { token, body: { content: '  日负荷图希望能放大  ' } })
    expect(first).toMatchObject({ status: 200, data: { createdAt: START } })
    // A minute apart, the two rows have distinct times to sort by; the second is stamped 01:21
    // UTC, which the listing shows as 09:21 in Shanghai.
    clock += 60_000
    const second = await platform.ops<FeedbackReceipt>('ops/submitFeedback', { token, body: { content: '第一行\r\n第二行' } })
    expect(second.status).toBe(200)

    const [latest, earlier] = readFeedback(platform.dbFile, 10)
    expect(latest).toMatchObject({ id: second.data.id, content: '第一行\n第二行', userName: 'lina', realName: '李娜', orgName: '广东澜汐售电有限公司' })
    expect(earlier).toMatchObject({ id: first.data.id, content: '日负荷图希望能放大', createdAt: START })
    expect(feedbackLines([latest], 'Asia/Shanghai')).toEqual([`#${latest.id}  2026-06-15 09:21:00  lina (李娜, 广东澜汐售电有限公司)`, '    第一行', '    第二行', ''])
  })

  // The limit applies after collapsing: 498 CRLF pairs plus two characters are 998 characters raw,
  // yet only four are stored.
  it.each([
    ['three line breaks in a row', '一\n\n\n二', '一\n\n二'],
    ['498 line breaks in a row', `甲${'\r\n'.repeat(498)}乙`, '甲\n\n乙'],
    ['blank lines of spaces and tabs', '一\n \n\t\n  \n二', '一\n\n二'],
    ['one blank line', '一\n\n二\n三', '一\n\n二\n三'],
  ])('keeps at most one blank line in a row of %s, in the store and in the operator\'s listing', async (_, content, stored) => {
    const { token } = await platform.signIn()
    const reply = await platform.ops<FeedbackReceipt>('ops/submitFeedback', { token, body: { content } })
    expect(reply.status).toBe(200)
    const [latest] = readFeedback(platform.dbFile, 1)
    expect(latest).toMatchObject({ id: reply.data.id, content: stored })
    // The slice drops the heading and the closing empty line, leaving the indented text; a kept
    // blank line appears as four spaces.
    expect(feedbackLines([latest], 'Asia/Shanghai').slice(1, -1)).toEqual(stored.split('\n').map((line) => `    ${line}`))
  })

  // A CRLF counts as one character: 499 + 1 + 1 makes 501, one over the limit of 500.
  it.each([
    ['an empty text', { content: '' }, 400, '请输入反馈内容'],
    ['blanks only', { content: '   ' }, 400, '请输入反馈内容'],
    ['no text at all', {}, 400, '请输入反馈内容'],
    ['a text over the limit', { content: '长'.repeat(FEEDBACK_MAX_LENGTH + 1) }, 400, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字符`],
    ['a control character', { content: 'a\u0007b' }, 400, '反馈内容含有不允许的字符'],
    ['a text over the limit once its line breaks count', { content: '长'.repeat(FEEDBACK_MAX_LENGTH - 1) + '\r\n长' }, 400, `反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字符`],
  ])('refuses %s and stores nothing', async (_, body, status, description) => {
    const { token } = await platform.signIn()
    // Comparing counts shows an added row only while the table holds fewer than 1000, the most
    // this read returns.
    const before = readFeedback(platform.dbFile, 1000).length
    expect(await platform.ops('ops/submitFeedback', { token, body })).toMatchObject({ status, description })
    expect(readFeedback(platform.dbFile, 1000)).toHaveLength(before)
  })

  it('takes the longest text whole, and only from a signed-in user', async () => {
    const { token } = await platform.signIn()
    expect((await platform.ops('ops/submitFeedback', { token, body: { content: '长'.repeat(FEEDBACK_MAX_LENGTH) } })).status).toBe(200)
    expect((await platform.ops('ops/submitFeedback', { body: { content: '无人' } })).status).toBe(401)
  })

  it(`takes ${FEEDBACK_PER_DAY} a day from one user, then refuses until the oldest is a day old`, async () => {
    clock += 24 * 3600_000
    const { token } = await platform.signIn('zhangwei', 'Zhang@2026')
    // The clock stands still here, so all 20 rows carry the same time and leave the one-day window
    // together.
    for (let i = 0; i < FEEDBACK_PER_DAY; i++) expect((await platform.ops('ops/submitFeedback', { token, body: { content: `第${i}条` } })).status).toBe(200)
    expect(await platform.ops('ops/submitFeedback', { token, body: { content: '再一条' } })).toMatchObject({ status: 429, description: '今天的反馈已达上限，请明天再试' })
    // The extra millisecond puts those rows strictly outside the window, whichever way its edge is
    // counted.
    clock += 24 * 3600_000 + 1
    const again = await platform.signIn('zhangwei', 'Zhang@2026')
    expect((await platform.ops('ops/submitFeedback', { token: again.token, body: { content: '次日' } })).status).toBe(200)
  })
})
