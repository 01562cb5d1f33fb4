/*
 * Checks the feedback rules at their limits, with the length taken after trimming.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_LENGTH, feedbackProblem } from './feedbackForm'

describe('feedbackProblem', () => {
  // Each emoji takes two UTF-16 units, so 500 of them have a `length` of 1000 and must still pass.
  it.each<[string, string, string | null]>([
    ['an empty field', '', '请输入反馈内容'],
    ['blanks and line breaks only', '  \n\t ', '请输入反馈内容'],
    ['a text', '图表太小', null],
    ['the longest text, counted in characters, not UTF-16 units', '😀'.repeat(FEEDBACK_MAX_LENGTH), null],
    ['one character more', '长'.repeat(FEEDBACK_MAX_LENGTH + 1), '反馈内容不能超过500个字符'],
    ['blanks around the longest text', `  ${'长'.repeat(FEEDBACK_MAX_LENGTH)}  `, null],
  ])('%s', (_, text, expected) => {
    expect(feedbackProblem(text)).toBe(expected)
  })
})
