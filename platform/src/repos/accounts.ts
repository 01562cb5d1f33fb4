import type { Db } from '../db/database'

export interface UserRecord {
  id: number
  orgId: number
  userName: string
  realName: string
  phone: string
  email: string | null
  passwordHash: string | null
  gender: number | null
  birthday: number | null
  deptId: number | null
  deptName: string | null
  entryTime: number | null
  expireTime: number | null
  avatar: string | null
  wechatUnionId: string | null
  failedLogins: number
  lockedUntil: number
  orgName: string
}

export interface ProfileChange {
  realName: string
  phone: string
  email: string
  gender: number | null
  birthday: number | null
}

const USER_COLUMNS = `u.id, u.org_id AS orgId, u.user_name AS userName, u.real_name AS realName, u.phone, u.email, u.password_hash AS passwordHash,
  u.gender, u.birthday, u.dept_id AS deptId, u.dept_name AS deptName, u.entry_time AS entryTime, u.expire_time AS expireTime, u.avatar,
  u.wechat_union_id AS wechatUnionId, u.failed_logins AS failedLogins, u.locked_until AS lockedUntil, o.name AS orgName`

/** The work's result, or null when a unique index refuses it. */
function unlessTaken<T>(work: () => T): T | null {
  try {
    return work()
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') return null
    throw error
  }
}

/** Staff accounts. */
export class UserRepository {
  private readonly byId
  private readonly byLogin
  private readonly byPhone
  private readonly byUnionId
  private readonly holdersStatement
  private readonly password
  private readonly profile
  private readonly insertStatement

  constructor(private readonly db: Db) {
    const select = `SELECT ${USER_COLUMNS} FROM app_user u JOIN organization o ON o.id = u.org_id`
    this.byId = db.prepare(`${select} WHERE u.id = ?`)
    this.byLogin = db.prepare(`${select} WHERE u.user_name = @login OR u.phone = @login OR (u.email <> '' AND lower(u.email) = lower(@login)) ORDER BY u.user_name = @login DESC LIMIT 1`)
    this.byPhone = db.prepare(`${select} WHERE u.phone = ?`)
    this.byUnionId = db.prepare(`${select} WHERE u.wechat_union_id = ?`)
    this.holdersStatement = db.prepare("SELECT id FROM app_user WHERE user_name = @value OR phone = @value OR (email <> '' AND lower(email) = lower(@value))")
    this.password = db.prepare('UPDATE app_user SET password_hash = @hash, password_level = @level, failed_logins = 0, locked_until = 0 WHERE id = @id AND password_hash IS @expected')
    this.profile = db.prepare('UPDATE app_user SET real_name = @realName, phone = @phone, email = @email, gender = @gender, birthday = @birthday WHERE id = @id')
    this.insertStatement = db.prepare('INSERT INTO app_user (org_id, user_name, real_name, phone, created_at) VALUES (@orgId, @userName, @realName, @phone, @createdAt)')
  }

  find(id: number): UserRecord | undefined {
    return this.byId.get(id) as UserRecord | undefined
  }

  /** By user name, phone or e-mail; an exact user name wins. */
  findByLogin(login: string): UserRecord | undefined {
    return this.byLogin.get({ login }) as UserRecord | undefined
  }

  /** The accounts that hold a value as user name, phone or e-mail: each may sign in by it, so no two may share it. */
  holders(value: string): number[] {
    return (this.holdersStatement.all({ value }) as Array<{ id: number }>).map((row) => row.id)
  }

  findByPhone(phone: string): UserRecord | undefined {
    return this.byPhone.get(phone) as UserRecord | undefined
  }

  findByUnionId(unionId: string): UserRecord | undefined {
    return this.byUnionId.get(unionId) as UserRecord | undefined
  }

  /** Sets the password hash only if the stored one is still `expected`; false when it changed meanwhile. */
  replacePassword(id: number, expected: string | null, hash: string, level: number | null): boolean {
    return this.password.run({ id, expected, hash, level }).changes === 1
  }

  /** False when another account holds the phone or the e-mail meanwhile (a unique index says so). */
  updateProfile(id: number, change: ProfileChange): boolean {
    return unlessTaken(() => {
      this.profile.run({ id, ...change })
      return true
    }) ?? false
  }

  /** The new account's id; null when its user name or phone is taken meanwhile. */
  insert(user: { orgId: number; userName: string; realName: string; phone: string; createdAt: number }): number | null {
    return unlessTaken(() => Number(this.insertStatement.run(user).lastInsertRowid))
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)()
  }
}

export interface SessionRecord {
  userId: number
  orgId: number
  terminal: string
  expiresAt: number
}

/** Session tokens, kept as their SHA-256 only. */
export class SessionRepository {
  private readonly insertStatement
  private readonly findStatement
  private readonly purgeStatement
  private readonly trimStatement
  private readonly endStatement
  private readonly endOneStatement

  constructor(db: Db) {
    this.endOneStatement = db.prepare('DELETE FROM session WHERE token_hash = ?')
    this.trimStatement = db.prepare(
      'DELETE FROM session WHERE user_id = @userId AND rowid NOT IN (SELECT rowid FROM session WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)',
    )
    this.endStatement = db.prepare('DELETE FROM session WHERE user_id = ? AND token_hash IS NOT ?')
    this.insertStatement = db.prepare('INSERT INTO session (token_hash, user_id, terminal, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    this.findStatement = db.prepare('SELECT s.user_id AS userId, u.org_id AS orgId, s.terminal, s.expires_at AS expiresAt FROM session s JOIN app_user u ON u.id = s.user_id WHERE s.token_hash = ?')
    this.purgeStatement = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  }

  insert(tokenHash: string, userId: number, terminal: string, createdAt: number, expiresAt: number): void {
    this.insertStatement.run(tokenHash, userId, terminal, createdAt, expiresAt)
  }

  find(tokenHash: string): SessionRecord | undefined {
    return this.findStatement.get(tokenHash) as SessionRecord | undefined
  }

  purgeExpired(now: number): void {
    this.purgeStatement.run(now)
  }

  /** Keeps the user's `keep` newest sessions and ends the others. */
  trim(userId: number, keep: number): void {
    this.trimStatement.run({ userId, keep })
  }

  /** Ends the session of one token, if there is one. */
  end(tokenHash: string): void {
    this.endOneStatement.run(tokenHash)
  }

  /** Ends every session of a user but the one of `keepTokenHash` (none when null). */
  endAllBut(userId: number, keepTokenHash: string | null): void {
    this.endStatement.run(userId, keepTokenHash)
  }
}

export type SmsPurpose = 'login' | 'register' | 'recover'

export interface SmsRecord {
  codeHash: string
  sentAt: number
  expiresAt: number
  attemptsLeft: number
}

export type SmsEventKind = 'sent' | 'failed'

/** The last SMS code per phone and purpose, kept as a hash. */
export class SmsCodeRepository {
  private readonly upsertStatement
  private readonly findStatement
  private readonly attemptStatement
  private readonly deleteStatement
  private readonly purgeStatement
  private readonly eventStatement
  private readonly countStatement
  private readonly purgeEventsStatement

  constructor(db: Db) {
    this.eventStatement = db.prepare('INSERT INTO sms_event (phone, kind, at) VALUES (?, ?, ?)')
    this.countStatement = db.prepare('SELECT count(*) AS count, min(at) AS oldest, max(at) AS latest FROM sms_event WHERE phone = ? AND kind = ? AND at > ?')
    this.purgeEventsStatement = db.prepare('DELETE FROM sms_event WHERE at <= ?')
    this.upsertStatement = db.prepare(
      `INSERT INTO sms_code (phone, purpose, code_hash, sent_at, expires_at, attempts_left) VALUES (@phone, @purpose, @codeHash, @sentAt, @expiresAt, @attemptsLeft)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts_left = excluded.attempts_left`,
    )
    this.findStatement = db.prepare('SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, attempts_left AS attemptsLeft FROM sms_code WHERE phone = ? AND purpose = ?')
    this.attemptStatement = db.prepare('UPDATE sms_code SET attempts_left = attempts_left - 1 WHERE phone = ? AND purpose = ?')
    this.deleteStatement = db.prepare('DELETE FROM sms_code WHERE phone = ? AND purpose = ?')
    this.purgeStatement = db.prepare('DELETE FROM sms_code WHERE expires_at <= ?')
  }

  /** Codes that can no longer be used are dropped, so the table holds only live ones; so are events before `eventsBefore`. */
  purgeExpired(now: number, eventsBefore: number): void {
    this.purgeStatement.run(now)
    this.purgeEventsStatement.run(eventsBefore)
  }

  /** A code sent or a wrong code entered, for the daily caps per phone. */
  recordEvent(phone: string, kind: SmsEventKind, at: number): void {
    this.eventStatement.run(phone, kind, at)
  }

  /** How many events of a kind a phone has had since `since`, and when the oldest and the latest of them were. */
  countEvents(phone: string, kind: SmsEventKind, since: number): { count: number; oldest: number | null; latest: number | null } {
    return this.countStatement.get(phone, kind, since) as { count: number; oldest: number | null; latest: number | null }
  }

  save(phone: string, purpose: SmsPurpose, record: SmsRecord): void {
    this.upsertStatement.run({ phone, purpose, ...record })
  }

  find(phone: string, purpose: SmsPurpose): SmsRecord | undefined {
    return this.findStatement.get(phone, purpose) as SmsRecord | undefined
  }

  spendAttempt(phone: string, purpose: SmsPurpose): void {
    this.attemptStatement.run(phone, purpose)
  }

  remove(phone: string, purpose: SmsPurpose): void {
    this.deleteStatement.run(phone, purpose)
  }
}

/** One-time tickets of the password recovery, kept as their SHA-256. */
export class TicketRepository {
  private readonly insertStatement
  private readonly findStatement
  private readonly deleteStatement

  constructor(db: Db) {
    this.insertStatement = db.prepare('INSERT INTO reset_ticket (ticket_hash, phone, expires_at) VALUES (?, ?, ?)')
    this.findStatement = db.prepare('SELECT phone, expires_at AS expiresAt FROM reset_ticket WHERE ticket_hash = ?')
    this.deleteStatement = db.prepare('DELETE FROM reset_ticket WHERE ticket_hash = ? OR expires_at <= ?')
  }

  insert(ticketHash: string, phone: string, expiresAt: number): void {
    this.insertStatement.run(ticketHash, phone, expiresAt)
  }

  find(ticketHash: string): { phone: string; expiresAt: number } | undefined {
    return this.findStatement.get(ticketHash) as { phone: string; expiresAt: number } | undefined
  }

  /** Removes the ticket, and every expired one with it. */
  remove(ticketHash: string, now: number): void {
    this.deleteStatement.run(ticketHash, now)
  }
}

export type InviteKind = 'enterprise' | 'colleague'

/** Invitation codes: at most one per user and kind, each valid until it expires. */
export class InviteCodeRepository {
  private readonly insertStatement
  private readonly findStatement
  private readonly openStatement
  private readonly dropStatement

  constructor(db: Db) {
    this.dropStatement = db.prepare('DELETE FROM invite_code WHERE expires_at <= @now OR (created_by = @userId AND kind = @kind)')
    this.insertStatement = db.prepare('INSERT INTO invite_code (code, kind, org_id, created_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    this.findStatement = db.prepare(
      'SELECT o.id AS orgId, o.name AS orgName FROM invite_code i JOIN organization o ON o.id = i.org_id WHERE i.code = ? AND i.kind = ? AND i.expires_at > ?',
    )
    this.openStatement = db.prepare('SELECT 1 FROM invite_code WHERE org_id = ? AND kind = ? AND expires_at > ? LIMIT 1')
  }

  /** False when the code is taken already. */
  insert(code: string, kind: InviteKind, orgId: number, createdBy: number, createdAt: number, expiresAt: number): boolean {
    try {
      this.insertStatement.run(code, kind, orgId, createdBy, createdAt, expiresAt)
      return true
    } catch (error) {
      if (error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')) return false
      throw error
    }
  }

  findOrg(code: string, kind: InviteKind, now: number): { orgId: number; orgName: string } | undefined {
    return this.findStatement.get(code, kind, now) as { orgId: number; orgName: string } | undefined
  }

  /** Drops the user's code of a kind, which a new one replaces, and every expired code. */
  dropForRenewal(userId: number, kind: InviteKind, now: number): void {
    this.dropStatement.run({ userId, kind, now })
  }

  hasOpenCode(orgId: number, kind: InviteKind, now: number): boolean {
    return this.openStatement.get(orgId, kind, now) !== undefined
  }
}

export interface OrganizationRecord {
  id: number
  kind: 'retailer' | 'consumer'
  name: string
  shortName: string | null
  areaCodes: string
  productUsage: string | null
  voltageGrade: string | null
  powerAddress: string | null
}

export class OrganizationRepository {
  private readonly findStatement
  private readonly areaStatement
  private readonly retailerStatement

  constructor(db: Db) {
    this.retailerStatement = db.prepare("SELECT id FROM organization WHERE kind = 'retailer'")
    this.findStatement = db.prepare(
      'SELECT id, kind, name, short_name AS shortName, area_codes AS areaCodes, product_usage AS productUsage, voltage_grade AS voltageGrade, power_address AS powerAddress FROM organization WHERE id = ?',
    )
    this.areaStatement = db.prepare('SELECT code, name FROM area ORDER BY code')
  }

  find(id: number): OrganizationRecord | undefined {
    return this.findStatement.get(id) as OrganizationRecord | undefined
  }

  retailerIds(): number[] {
    return (this.retailerStatement.all() as Array<{ id: number }>).map((row) => row.id)
  }

  areas(): Array<{ code: string; name: string }> {
    return this.areaStatement.all() as Array<{ code: string; name: string }>
  }
}
