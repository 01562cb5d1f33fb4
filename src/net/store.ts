import type { SessionUser, UserProfile } from './types'

/**
 * The app's local store: window.localStorage under the key names that installed versions and
 * native shells rely on. Nothing else in the app touches localStorage.
 */
export const STORE_KEYS = {
  user: 'user',
  token1: 'token1',
  up: 'up',
  authObj: 'authObj',
  userInfo: 'userInfo',
  oldVersion: 'oldVersion',
  newVersion: 'newVersion',
  appUrl: 'appUrl',
  appUpdateTime: 'appUpdateTime',
  /** the last good figure replies of each query, per account (net/keptReplies.ts) */
  keptReplies: 'qeloKeptReplies',
  /** the deviation alerts this account has been told of this month (pages/sales/alertNotice.ts) */
  toldAlerts: 'qeloToldAlerts',
  /** "0" while the switch "偏差预警提醒" is off; absent (on) by default */
  alertNotices: 'qeloAlertNotices',
  /** the consumers pinned on home, per account (net/pins.ts) */
  pins: 'qeloPins',
} as const

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS]

/** Map from user name, as typed, to the enciphered password (lower-case hex). */
export type RememberedPasswords = Record<string, string>

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

function readText(key: StoreKey): string | null {
  return storage()?.getItem(key) ?? null
}

function writeText(key: StoreKey, value: string): void {
  storage()?.setItem(key, value)
}

/** Parses a JSON record; an unreadable one counts as absent and is reported without its content. */
function readJson<T>(key: StoreKey, isValid: (value: unknown) => value is T): T | null {
  const text = readText(key)
  if (text === null || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    if (isValid(value)) return value
  } catch {
    // fall through to the report below
  }
  console.warn(`local store: the record "${key}" cannot be read and counts as absent`)
  return null
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A session record is one with a `token` text; the request rule sends it as it stands. */
function isSessionUser(value: unknown): value is SessionUser {
  return isObject(value) && typeof value.token === 'string'
}

function isProfile(value: unknown): value is UserProfile {
  return isObject(value)
}

function isRemembered(value: unknown): value is RememberedPasswords {
  return isObject(value) && Object.values(value).every((v) => typeof v === 'string')
}

/** The signed-in user, or null when absent or unreadable (an empty text, no JSON, no `token` text). */
export function readUser(): SessionUser | null {
  return readJson(STORE_KEYS.user, isSessionUser)
}

/** The bare token a launch address left, or null. */
export function readToken1(): string | null {
  return readText(STORE_KEYS.token1)
}

export const store = {
  readUser,
  writeUser(user: SessionUser): void {
    writeText(STORE_KEYS.user, JSON.stringify(user))
  },
  /** A readable SessionUser is the app's sign of a session. */
  hasUser(): boolean {
    return this.readUser() !== null
  },
  readToken1,
  writeToken1(token: string): void {
    writeText(STORE_KEYS.token1, token)
  },
  /** The `Authorization` value: the user's token, else `token1`, else the empty text. */
  sessionToken(): string {
    return this.readUser()?.token ?? this.readToken1() ?? ''
  },

  /** Remembered passwords; an absent or unreadable map is empty. */
  readRemembered(): RememberedPasswords {
    return readJson(STORE_KEYS.up, isRemembered) ?? {}
  },
  writeRemembered(map: RememberedPasswords): void {
    writeText(STORE_KEYS.up, JSON.stringify(map))
  },

  writeAuthObj(description: unknown): void {
    writeText(STORE_KEYS.authObj, JSON.stringify(description ?? null))
  },
  removeAuthObj(): void {
    storage()?.removeItem(STORE_KEYS.authObj)
  },

  readProfile(): UserProfile | null {
    return readJson(STORE_KEYS.userInfo, isProfile)
  },
  writeProfile(profile: UserProfile): void {
    writeText(STORE_KEYS.userInfo, JSON.stringify(profile))
  },

  readOldVersion: (): string | null => readText(STORE_KEYS.oldVersion),
  writeOldVersion: (version: string): void => writeText(STORE_KEYS.oldVersion, version),
  readNewVersion: (): string | null => readText(STORE_KEYS.newVersion),
  writeNewVersion: (version: string): void => writeText(STORE_KEYS.newVersion, version),
  readAppUrl: (): string | null => readText(STORE_KEYS.appUrl),
  writeAppUrl: (url: string): void => writeText(STORE_KEYS.appUrl, url),
  /** Milliseconds of the last update reminder, or null when absent or not a number. */
  readAppUpdateTime(): number | null {
    const text = readText(STORE_KEYS.appUpdateTime)
    if (text === null || text.trim() === '') return null
    const ms = Number(text)
    return Number.isFinite(ms) ? ms : null
  },
  writeAppUpdateTime: (ms: number): void => writeText(STORE_KEYS.appUpdateTime, String(ms)),

  /** The kept figure replies as stored text (their form is net/keptReplies.ts'). */
  readKeptReplies: (): string | null => readText(STORE_KEYS.keptReplies),
  /** Stores the kept replies; false when the store refused the text (full, or unavailable). */
  writeKeptReplies(text: string): boolean {
    try {
      const target = storage()
      if (!target) return false
      target.setItem(STORE_KEYS.keptReplies, text)
      return true
    } catch {
      return false
    }
  },
  removeKeptReplies(): void {
    storage()?.removeItem(STORE_KEYS.keptReplies)
  },

  /** The alerts told of, as stored text (their form is pages/sales/alertNotice.ts'). */
  readToldAlerts: (): string | null => readText(STORE_KEYS.toldAlerts),
  writeToldAlerts(text: string): void {
    try {
      writeText(STORE_KEYS.toldAlerts, text)
    } catch {
      // a full store tells again next time rather than failing the page
    }
  },
  /** Whether new deviation alerts are told (the switch "偏差预警提醒"); on unless turned off. */
  readAlertNotices: (): boolean => readText(STORE_KEYS.alertNotices) !== '0',
  writeAlertNotices(on: boolean): void {
    if (on) storage()?.removeItem(STORE_KEYS.alertNotices)
    else writeText(STORE_KEYS.alertNotices, '0')
  },
  /** The pinned consumers as stored text (their form is net/pins.ts'). */
  readPins: (): string | null => readText(STORE_KEYS.pins),
  writePins: (text: string): void => writeText(STORE_KEYS.pins, text),

  /** Empties the whole store: session, profile, remembered passwords and version keys. */
  clear(): void {
    storage()?.clear()
  },
  /**
   * Ends the session on this phone: every key is emptied except the remembered passwords, which
   * are the user's to keep (the sign-in page's switch removes an entry). The kept replies and the
   * alerts told of go with the account, and the alert switch is on again for whoever signs in next.
   */
  clearAllButRemembered(): void {
    const remembered = readText(STORE_KEYS.up)
    storage()?.clear()
    if (remembered !== null) writeText(STORE_KEYS.up, remembered)
  },
}
