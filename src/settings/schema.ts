/**
 * The settings supplied with the build: names, defaults and the rule each value must follow.
 * vite.config.ts checks them when building; src/settings/index.ts reads them for the app.
 * Defaults serve local runs; a release sets its own values in the environment or in .env.
 */

export interface Settings {
  /** host name of the platform's web site; both services listen on ports of it */
  webHost: string
  /** pass phrase of the remembered-password store: seven lower-case letters */
  rememberPassphrase: string
  /** WeChat application identifier: 18 characters */
  wechatAppId: string
  /** prefix of the recovery password digest, shared with the ops service: four upper-case letters */
  recoveryDigestPrefix: string
  /** the operator's WeChat official account shown on the feedback page */
  wechatOfficialAccount: string
  /** installed version text that the browser bridge reports */
  appVersion: string
  /** milliseconds a request may wait for its reply before it counts as failed */
  requestTimeoutMs: string
}

interface SettingRule {
  key: keyof Settings
  env: string
  fallback: string
  pattern: RegExp
  expect: string
}

export const SETTING_RULES: readonly SettingRule[] = [
  { key: 'webHost', env: 'VITE_WEB_HOST', fallback: 'localhost', pattern: /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/, expect: 'a host name (letters, digits, "." and "-")' },
  { key: 'rememberPassphrase', env: 'VITE_REMEMBER_PASSPHRASE', fallback: 'qelokey', pattern: /^[a-z]{7}$/, expect: 'seven lower-case letters' },
  { key: 'wechatAppId', env: 'VITE_WECHAT_APP_ID', fallback: 'wx0a1b2c3d4e5f6a7b', pattern: /^[A-Za-z0-9]{18}$/, expect: '18 letters or digits' },
  { key: 'recoveryDigestPrefix', env: 'VITE_RECOVERY_DIGEST_PREFIX', fallback: 'QELO', pattern: /^[A-Z]{4}$/, expect: 'four upper-case letters' },
  { key: 'wechatOfficialAccount', env: 'VITE_WECHAT_OFFICIAL_ACCOUNT', fallback: 'Qelo_Power', pattern: /^\w+$/, expect: 'letters, digits and "_"' },
  { key: 'appVersion', env: 'VITE_APP_VERSION', fallback: '1.9.030401', pattern: /^\d+(\.\d+)*$/, expect: 'dotted numbers such as 1.9.030401' },
  { key: 'requestTimeoutMs', env: 'VITE_REQUEST_TIMEOUT_MS', fallback: '15000', pattern: /^[1-9]\d{2,5}$/, expect: 'milliseconds from 100 to 999999' },
]

/** Reads the settings from an environment; an absent or empty value takes its default. Throws one message listing every malformed value. */
export function parseSettings(env: Record<string, string | undefined>): Settings {
  const problems: string[] = []
  const values = {} as Settings
  for (const rule of SETTING_RULES) {
    const raw = env[rule.env]
    const value = raw === undefined || raw === '' ? rule.fallback : raw
    if (!rule.pattern.test(value)) problems.push(`${rule.env}=${JSON.stringify(value)} must be ${rule.expect}`)
    values[rule.key] = value
  }
  if (problems.length) throw new Error(`Malformed build settings:\n  ${problems.join('\n  ')}`)
  return values
}

/** The defaults, for tools that run outside the app (the reference platform, the tests). */
export const DEFAULT_SETTINGS: Settings = parseSettings({})
