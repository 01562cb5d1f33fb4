import { computed, ref, type ComputedRef } from 'vue'
import { currentAccount } from './keptReplies'
import { store } from './store'
import type { ConsumerRow } from './types'

/**
 * The consumers a user follows on home, kept on the phone per account (the account's hash, as the kept
 * replies are told apart) under one local key. Emptying the store on sign-out, on the 401 rule or on a
 * start with a launch token forgets them with the rest. A stored text of another version, or one that
 * does not read, counts as no pins (never thrown).
 */

/** At most this many consumers are pinned: home shows them all without a list of its own. */
export const PIN_LIMIT = 8

/** What a pin keeps: the consumer, and its name for home before any list has come. */
export interface PinnedConsumer {
  orgId: ConsumerRow['orgId']
  orgName: string
}

/** Version of the stored form. */
export const PINS_FORMAT = 1

/**
 * `pinned`: added; `unpinned`: removed; `full`: not added, `PIN_LIMIT` are pinned already; `unsaved`:
 * nothing changed, the phone's store refused the write (it is full).
 */
export type PinChange = 'pinned' | 'unpinned' | 'full' | 'unsaved'

type Stored = Record<string, PinnedConsumer[]>

const sameId = (a: PinnedConsumer['orgId'], b: PinnedConsumer['orgId']) => String(a) === String(b)

function isPin(value: unknown): value is PinnedConsumer {
  if (typeof value !== 'object' || value === null) return false
  const { orgId, orgName } = value as Record<string, unknown>
  return (typeof orgId === 'number' || (typeof orgId === 'string' && orgId !== '')) && typeof orgName === 'string'
}

function readAll(): Stored {
  const text = store.readPins()
  if (!text) return {}
  try {
    const file: unknown = JSON.parse(text)
    if (typeof file !== 'object' || file === null) return {}
    const { v, p } = file as { v?: unknown; p?: unknown }
    if (v !== PINS_FORMAT || typeof p !== 'object' || p === null || Array.isArray(p)) return {}
    return Object.fromEntries(Object.entries(p).map(([account, pins]) => [account, Array.isArray(pins) ? pins.filter(isPin).slice(0, PIN_LIMIT) : []]))
  } catch {
    return {}
  }
}

// bumped on every write, so that what a page shows follows the store
const written = ref(0)

/** Writes an account's pins; false when the store refuses (full), and the pins stay as they were. */
function writeFor(account: string, pins: PinnedConsumer[]): boolean {
  const all = readAll()
  if (pins.length > 0) all[account] = pins.map(({ orgId, orgName }) => ({ orgId, orgName }))
  else delete all[account]
  try {
    store.writePins(JSON.stringify({ v: PINS_FORMAT, p: all }))
  } catch {
    return false
  }
  written.value++
  return true
}

/** The pins of an account, in the order they were pinned; none without an account. */
export function readPins(account: string | null = currentAccount()): PinnedConsumer[] {
  return account === null ? [] : (readAll()[account] ?? [])
}

/** Is the consumer pinned by the account? */
export function isPinned(orgId: PinnedConsumer['orgId'], account: string | null = currentAccount()): boolean {
  return readPins(account).some((pin) => sameId(pin.orgId, orgId))
}

/** Pins the consumer, or unpins it when pinned; the ninth is refused. Without an account nothing changes. */
export function togglePin(consumer: PinnedConsumer, account: string | null = currentAccount()): PinChange {
  const pins = readPins(account)
  const rest = pins.filter((pin) => !sameId(pin.orgId, consumer.orgId))
  if (rest.length < pins.length) return account === null || writeFor(account, rest) ? 'unpinned' : 'unsaved'
  if (pins.length >= PIN_LIMIT) return 'full'
  return account === null || writeFor(account, [...pins, consumer]) ? 'pinned' : 'unsaved'
}

/**
 * Holds the pins to the company's consumer list: a pinned consumer the list no longer holds is
 * unpinned, and the names of the others follow the list. Returns the pins dropped. An empty list
 * drops nothing: a company without a single consumer is far less likely than a reply that lost them.
 */
export function keepListed(rows: ReadonlyArray<Pick<ConsumerRow, 'orgId' | 'orgName'>>, account: string | null = currentAccount()): PinnedConsumer[] {
  const pins = readPins(account)
  if (account === null || pins.length === 0 || rows.length === 0) return []
  const names = new Map(rows.map((row) => [String(row.orgId), row.orgName]))
  const dropped = pins.filter((pin) => !names.has(String(pin.orgId)))
  const kept = pins.filter((pin) => names.has(String(pin.orgId))).map((pin) => ({ ...pin, orgName: String(names.get(String(pin.orgId)) ?? pin.orgName) }))
  if (dropped.length > 0 || kept.some((pin, i) => pin.orgName !== pins[i].orgName)) writeFor(account, kept)
  return dropped
}

export interface UsePinsReturn {
  /** the pins of the account signed in now; follows every change made through this module */
  pins: ComputedRef<PinnedConsumer[]>
  /** `PIN_LIMIT` consumers are pinned */
  full: ComputedRef<boolean>
}

/** The pins of the signed-in account as a page shows them. */
export function usePins(): UsePinsReturn {
  const pins = computed(() => {
    void written.value
    return readPins()
  })
  return { pins, full: computed(() => pins.value.length >= PIN_LIMIT) }
}
