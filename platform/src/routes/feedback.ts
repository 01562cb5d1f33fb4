import { OPS } from '../../../src/contract'
import type { FeedbackReceipt } from '../../../src/contract/types'
import type { PlatformContext } from '../context'
import { ApiError, ok } from '../http/envelope'
import { userOp, type ContractRoute } from '../http/router'
import { text, type Field } from '../http/validate'
import { FeedbackRepository } from '../repos/feedback'

/** The longest feedback text, in characters. */
export const FEEDBACK_MAX_LENGTH = 500
/** At most this many pieces of feedback per user in a day: the table is for people, not for scripts. */
export const FEEDBACK_PER_DAY = 20
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * The text with its line breaks kept (as "\n"), but never more than one blank line in a row, so that a text of
 * line breaks cannot stretch the operator's listing; otherwise read as any other text field.
 */
const feedbackText: Field<string> = {
  parse(raw) {
    const inner = text({ label: '反馈内容', missing: '请输入反馈内容', max: FEEDBACK_MAX_LENGTH })
    if (typeof raw !== 'string') return inner.parse(raw)
    const value = raw
      .replace(/\r\n?/g, '\n')
      .replace(/\n[ \t]*(?:\n[ \t]*)+\n/g, '\n\n')
      .trim()
    inner.parse(value.replace(/\n/g, ' '))
    return value
  },
}

/**
 * The route of the feedback page's operation, the app's own addition to the ops service: the text, the
 * signed-in account and the time are stored for the operator, who lists them with `npm run platform -- feedback`.
 */
export function feedbackRoute(context: PlatformContext): ContractRoute<typeof OPS.submitFeedback> {
  const feedback = new FeedbackRepository(context.db)
  const now = context.settings.now
  return userOp(OPS.submitFeedback, {
    body: { content: feedbackText },
    handle({ session, body }) {
      const id = context.users.transaction(() => {
        if (feedback.countSince(session.userId, now() - DAY_MS) >= FEEDBACK_PER_DAY) throw new ApiError(429, '今天的反馈已达上限，请明天再试')
        return feedback.insert({ userId: session.userId, content: body.content, createdAt: now() })
      })
      return ok<FeedbackReceipt>({ id, createdAt: now() }, '反馈已收到')
    },
  })
}
