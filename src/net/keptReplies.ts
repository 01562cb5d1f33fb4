import { store } from './store'
import type { SessionUser } from './types'

/**
 * The last good reply of each figure query, per account, so that a page opened again (or the app
 * started again without a network) shows at once what it showed before, with its time. Only figure
 * replies go here, never the session, tokens, passwords, codes or the profile. All of it lives
 * under one key of the local store, oldest entry first, and is bounded in entries and in size;
 * the format carries a version, and a stored text of another version, a malformed text or a
 * malformed entry counts as absent (never thrown).
 */

/** Version of the stored form; a text of any other version is not read and is replaced on the next write. */
export const KEPT_FORMAT = 1

export interface KeptLimits {
  /** at most this many replies, the oldest out first */
  entries: number
  /** at most this many bytes of stored text (UTF-8), the oldest out first */
  bytes: number
}

/** A 2,000-consumer list, trimmed to what its cards show and its search and filters read, takes some 450 kB: it fits beside the figures. */
export const KEPT_LIMITS: KeptLimits = { entries: 300, bytes: 1.5 * 1024 * 1024 }

/** A kept reply: its payload and the time (ms since the epoch) its reply came. */
export interface KeptReply<T> {
  data: T
  at: number
}

/** One stored reply: query key, account, time, payload. */
interface Entry {
  k: string
  a: string
  t: number
  d: unknown
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false
  const e = value as Record<string, unknown>
  return typeof e.k === 'string' && typeof e.a === 'string' && typeof e.t === 'number' && Number.isFinite(e.t) && 'd' in e
}

/** FNV-1a, 32 bits, as 8 hex digits: the account is told apart without being written down. */
function hash(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

/** The account a session belongs to (its user and organisation, not its token), or null without a session. */
export function accountOf(user: SessionUser | null): string | null {
  if (!user) return null
  const who = user.userId ?? user.id ?? user.userName ?? ''
  return hash(`${String(who)}@${String(user.orgId)}`)
}

/** The account of the session stored now. */
export function currentAccount(): string | null {
  return accountOf(store.readUser())
}

const encoder = new TextEncoder()
const bytesOf = (text: string): number => encoder.encode(text).length

// the entries of the text read last: a page reads several queries at once
let parsed: { text: string; entries: Entry[] } | null = null

function readEntries(): Entry[] {
  const text = store.readKeptReplies()
  if (!text) return []
  if (parsed?.text === text) return parsed.entries
  const entries = parseEntries(text)
  parsed = { text, entries }
  return entries
}

function parseEntries(text: string): Entry[] {
  try {
    const file: unknown = JSON.parse(text)
    if (typeof file !== 'object' || file === null) return []
    const { v, e } = file as { v?: unknown; e?: unknown }
    if (v !== KEPT_FORMAT || !Array.isArray(e)) return []
    return e.filter(isEntry)
  } catch {
    return []
  }
}

const FRAME = (items: string[]) => `{"v":${KEPT_FORMAT},"e":[${items.join(',')}]}`

/** Writes the entries, dropping the oldest until the bounds hold and the store takes the text. */
function writeEntries(entries: Entry[], limits: KeptLimits): void {
  const items = entries.map((entry) => JSON.stringify(entry))
  let first = Math.max(0, items.length - limits.entries)
  // each item and the comma after it, but the last has none
  let bytes = FRAME([]).length - 1 + items.slice(first).reduce((sum, item) => sum + bytesOf(item) + 1, 0)
  while (first < items.length && bytes > limits.bytes) bytes -= bytesOf(items[first++]) + 1
  while (first < items.length) {
    if (store.writeKeptReplies(FRAME(items.slice(first)))) return
    // the store is full with other things: give up the older half
    first += Math.max(1, Math.ceil((items.length - first) / 2))
  }
  store.removeKeptReplies()
}

/** The kept reply of a query for an account, or null. */
export function readKept<T>(account: string | null, key: string): KeptReply<T> | null {
  if (account === null) return null
  const entry = readEntries().find((e) => e.a === account && e.k === key)
  // the payload was a good reply of this query; the pages take any shape of it. A reply without
  // figures (kept by an earlier version) is no last-known figures.
  return entry && entry.d !== null && entry.d !== undefined ? { data: entry.d as T, at: entry.t } : null
}

/** Keeps a good reply of a query for an account, in place of the one kept before; a reply without figures (`data` null) is not kept. */
export function keepReply(account: string | null, key: string, data: unknown, at = Date.now(), limits = KEPT_LIMITS): void {
  if (account === null || data === undefined || data === null) return
  const entries = readEntries().filter((e) => !(e.a === account && e.k === key))
  parsed = null
  entries.push({ k: key, a: account, t: at, d: data })
  writeEntries(entries, limits)
}

/** Forgets every kept reply. */
export function forgetKeptReplies(): void {
  store.removeKeptReplies()
}

/** Bytes of what is kept (UTF-8 of the stored text). */
export function keptBytes(): number {
  const text = store.readKeptReplies()
  return text ? bytesOf(text) : 0
}
