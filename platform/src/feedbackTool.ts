import { openDatabase } from './db/database'
import { FeedbackRepository, type FeedbackRecord } from './repos/feedback'

/** The newest feedback of a database, newest first. */
export function readFeedback(dbFile: string, limit: number): FeedbackRecord[] {
  const db = openDatabase(dbFile)
  try {
    return new FeedbackRepository(db).latest(limit)
  } finally {
    db.close()
  }
}

/** One block per piece: when, who (account, name, organisation), then the text as sent. */
export function feedbackLines(records: readonly FeedbackRecord[], timeZone: string): string[] {
  if (records.length === 0) return ['No feedback yet.']
  const time = new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' })
  return records.flatMap((record) => [
    `#${record.id}  ${time.format(record.createdAt)}  ${record.userName} (${record.realName}, ${record.orgName})`,
    ...record.content.split('\n').map((line) => `    ${line}`),
    '',
  ])
}
