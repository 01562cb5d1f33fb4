/** The longest feedback the ops service takes, in characters. */
export const FEEDBACK_MAX_LENGTH = 500

export const FEEDBACK_FAILED = '反馈未能发送'

/** What is wrong with a feedback text before it is sent, or null when it can go. */
export function feedbackProblem(text: string): string | null {
  const value = text.trim()
  if (value === '') return '请输入反馈内容'
  if (Array.from(value).length > FEEDBACK_MAX_LENGTH) return `反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字符`
  return null
}
