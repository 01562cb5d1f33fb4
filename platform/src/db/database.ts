/*
 * Opens the SQLite database, brings its schema up to date and gives access to the key and value
 * pairs in its meta table. Callers get a connection only after the migrations have run, so the
 * tables can be relied on.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './migrations'

export type Db = Database.Database

/** Opens (creating it when absent) and migrates the database; `reset` removes the file first. */
export function openDatabase(file: string, reset = false): Db {
  const inMemory = file === ':memory:'
  if (!inMemory) {
    // The write-ahead log and its index belong to the old file and must go with it.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true })
    if (!existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true })
  }
  const db = new Database(file)
  if (!inMemory) db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  migrate(db)
  return db
}

/** Applies the migrations the database does not have yet, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // The list must stay in ascending order, as its last entry counts as the newest.
  const latest = MIGRATIONS[MIGRATIONS.length - 1].version
  if (current > latest) throw new Error(`the database is at schema version ${current}, newer than this platform (${latest})`)
  for (const migration of MIGRATIONS) {
    if (migration.version <= current) continue
    db.transaction(() => {
      db.exec(migration.sql)
      // Set in the same transaction as the schema change, so a failed migration is tried again at
      // the next opening.
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
}

export function readMeta(db: Db, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value)
}
