import type { Db } from '../db/database'

/** One piece of feedback as the operator reads it. */
export interface FeedbackRecord {
  id: number
  content: string
  createdAt: number
  userName: string
  realName: string
  orgName: string
}

/** Feedback sent from the app's feedback page. */
export class FeedbackRepository {
  private readonly insertStatement
  private readonly countStatement
  private readonly latestStatement

  constructor(db: Db) {
    this.insertStatement = db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (@userId, @content, @createdAt)')
    this.countStatement = db.prepare('SELECT count(*) AS n FROM feedback WHERE user_id = ? AND created_at > ?')
    this.latestStatement = db.prepare(
      `SELECT f.id, f.content, f.created_at AS createdAt, u.user_name AS userName, u.real_name AS realName, o.name AS orgName
         FROM feedback f JOIN app_user u ON u.id = f.user_id JOIN organization o ON o.id = u.org_id
        ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
    )
  }

  insert(entry: { userId: number; content: string; createdAt: number }): number {
    return Number(this.insertStatement.run(entry).lastInsertRowid)
  }

  /** How many the user has sent after an instant. */
  countSince(userId: number, since: number): number {
    return (this.countStatement.get(userId, since) as { n: number }).n
  }

  /** The newest first. */
  latest(limit: number): FeedbackRecord[] {
    return this.latestStatement.all(limit) as FeedbackRecord[]
  }
}
