/**
 * `npm run platform`: the reference platform from the command line.
 *   --mode demo|test|production   (default production; `npm start` runs demo)
 *   --reset                       seed the database afresh
 *   --db FILE                     default platform/data/platform.db
 *   --host HOST --ops-port N --data-port N --time-zone ZONE --seed N --consumers N
 *   --latest-version vX.Y.Z --package-url URL --token-ttl-minutes N
 *   --app-origins ORIGIN,ORIGIN|*   pages of other origins that may call the services (loopback always may)
 *   --digest-prefix ABCD            prefix of the password digest; must match the app's build setting
 *   --add-account NAME,PHONE,REAL   add a staff account (password on standard input) to the database, then stop
 *   feedback [--db FILE] [--limit N] [--time-zone ZONE]   print the newest feedback sent from the app, then stop
 *   rules --month yyyy-MM|--default --upper N --lower N [--over-price N] [--under-price N] [--basis TEXT] [--retailer ID] [--db FILE]
 *   rules --month yyyy-MM|--default --remove, rules --list   the deviation rules the app reads (see ./rulesTool.ts), then stop
 * Each flag may also come from the environment: QELO_MODE, QELO_DB, QELO_HOST, QELO_OPS_PORT, QELO_DATA_PORT,
 * QELO_TIME_ZONE, QELO_SEED, QELO_CONSUMERS, QELO_LATEST_VERSION, QELO_PACKAGE_URL, QELO_TOKEN_TTL_MINUTES, QELO_APP_ORIGINS,
 * QELO_DIGEST_PREFIX, QELO_ADD_ACCOUNT.
 */
import { fileURLToPath } from 'node:url'
import { DEFAULT_SETTINGS } from '../../src/settings/schema'
import { addAccount, parseNewAccount, readPasswordLine } from './accountTool'
import { feedbackLines, readFeedback } from './feedbackTool'
import { DEMO_ACCOUNTS, startPlatform, type PlatformMode } from './index'
import { parseRulesCommand, runRulesCommand } from './rulesTool'

const FLAGS = ['limit', 'mode', 'db', 'host', 'ops-port', 'data-port', 'time-zone', 'seed', 'consumers', 'latest-version', 'package-url', 'token-ttl-minutes', 'app-origins', 'digest-prefix', 'add-account'] as const
type Flag = (typeof FLAGS)[number]

function parseArguments(argv: string[]): { values: Partial<Record<Flag, string>>; reset: boolean } {
  const values: Partial<Record<Flag, string>> = {}
  let reset = false
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i]
    if (argument === '--reset') {
      reset = true
      continue
    }
    const [name, inline] = argument.replace(/^--/, '').split('=', 2) as [Flag, string | undefined]
    if (!argument.startsWith('--') || !FLAGS.includes(name)) throw new Error(`unknown argument ${argument}`)
    const value = inline ?? argv[++i]
    if (value === undefined) throw new Error(`--${name} needs a value`)
    values[name] = value
  }
  for (const flag of FLAGS) {
    const fromEnv = process.env[`QELO_${flag.toUpperCase().replace(/-/g, '_')}`]
    if (values[flag] === undefined && fromEnv) values[flag] = fromEnv
  }
  return { values, reset }
}

function number(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`--${name} must be a whole number from ${min} to ${max}`)
  return value
}

const defaultDbFile = () => fileURLToPath(new URL('../data/platform.db', import.meta.url))

/** `rules ...`: its own flags; --db as everywhere, else QELO_DB, else the default file. */
function rules(argv: string[]) {
  const dbAt = argv.findIndex((argument) => argument === '--db' || argument.startsWith('--db='))
  const dbFile = dbAt < 0 ? process.env.QELO_DB || defaultDbFile() : argv[dbAt].startsWith('--db=') ? argv[dbAt].slice(5) : argv[dbAt + 1]
  if (!dbFile) throw new RulesError('--db needs a value')
  try {
    for (const line of runRulesCommand(dbFile, parseRulesCommand(argv))) console.log(line)
  } catch (error) {
    throw new RulesError(error instanceof Error ? error.message : String(error))
  }
}

/** A refusal of the rules command: its message alone, without "could not start". */
class RulesError extends Error {}

async function main() {
  const [command, ...rest] = process.argv.slice(2)
  if (command === 'rules') return rules(rest)
  const listing = command === 'feedback'
  const { values, reset } = parseArguments(listing ? rest : process.argv.slice(2))
  const mode = (values.mode ?? 'production') as PlatformMode
  if (!['demo', 'test', 'production'].includes(mode)) throw new Error('--mode must be demo, test or production')
  const dbFile = values.db ?? defaultDbFile()
  const origins = values['app-origins']
  if (listing) {
    for (const line of feedbackLines(readFeedback(dbFile, number('limit', values.limit, 1, 10_000) ?? 50), values['time-zone'] ?? 'Asia/Shanghai')) console.log(line)
    return
  }
  if (values['add-account'] !== undefined) {
    const account = parseNewAccount(values['add-account'])
    const id = await addAccount(dbFile, account, await readPasswordLine(), values['digest-prefix'] ?? DEFAULT_SETTINGS.recoveryDigestPrefix)
    console.log(`Account ${account.userName} (id ${id}) added to ${dbFile}`)
    return
  }
  const ttlMinutes = number('token-ttl-minutes', values['token-ttl-minutes'], 1, 60 * 24 * 30)
  const platform = await startPlatform({
    dbFile,
    mode,
    reset,
    host: values.host,
    opsPort: number('ops-port', values['ops-port'], 0, 65535),
    dataPort: number('data-port', values['data-port'], 0, 65535),
    timeZone: values['time-zone'],
    seed: number('seed', values.seed, 0, 2 ** 31 - 1),
    consumerCount: number('consumers', values.consumers, 1, 20_000),
    latestVersion: values['latest-version'],
    packageUrl: values['package-url'],
    tokenTtlMs: ttlMinutes === undefined ? undefined : ttlMinutes * 60_000,
    appOrigins: origins === undefined ? undefined : origins.trim() === '*' ? '*' : origins.split(',').map((origin) => origin.trim()).filter(Boolean),
    digestPrefix: values['digest-prefix'],
  })
  const [demo] = DEMO_ACCOUNTS
  console.log(`Qelo reference platform (${mode} mode)${platform.seeded ? ', demo data seeded' : ''}`)
  console.log(`  ops service:  ${platform.opsUrl}`)
  console.log(`  data service: ${platform.dataUrl}`)
  console.log(`  database:     ${dbFile}`)
  if (mode === 'production') {
    // no demo accounts here, and no password or whole SMS code is ever printed
    console.log('  No demo accounts; SMS codes appear in this log with all but their last two digits hidden.')
  } else {
    console.log(`  Sign in as ${demo.userName} / ${demo.password}, or by SMS to ${demo.phone}: SMS codes appear in this log.`)
    console.log(`  Other accounts: ${DEMO_ACCOUNTS.slice(1).map((account) => `${account.userName} / ${account.password}`).join(', ')}`)
    console.log(`  Last SMS code of a phone: ${platform.opsUrl}test/lastSmsCode?phone=${demo.phone}`)
  }
  const stop = () => {
    void platform.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  const code = (error as { code?: string }).code
  if (error instanceof RulesError || (error instanceof Error && error.message.startsWith('--add-account'))) console.error(error.message)
  else if (code === 'EADDRINUSE') console.error(`The platform could not start: a port is in use (${(error as Error).message}). Choose others with --ops-port and --data-port.`)
  else console.error(`The platform could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
