import type { RequestListener, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { DEFAULT_SETTINGS } from '../../src/settings/schema'
import type { PlatformContext, PlatformMode } from './context'
import { openDatabase, readMeta, writeMeta } from './db/database'
import { DEVIATION_RULES_META, insertDeviationRules, isSeeded, writeDataset } from './db/seed'
import { DEMO_ACCOUNTS, DEMO_CONSUMERS, DEMO_DEVIATION_RULES, DEMO_SEED, RETAILER_ID, demoDataset, demoYears } from './demo/demoData'
import { DemoPlanner } from './demo/demoYears'
import type { Dataset } from './demo/dataset'
import { ApiError, ok } from './http/envelope'
import { createService, loopbackOrigin } from './http/app'
import { createGuardedServer, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections'
import { unlistedOp, type Operation } from './http/router'
import { phone } from './http/validate'
import { Figures } from './model/figures'
import { checkTimeZone, zonedDate } from './model/time'
import { InviteCodeRepository, OrganizationRepository, SessionRepository, SmsCodeRepository, TicketRepository, UserRepository } from './repos/accounts'
import { MarketRepository } from './repos/market'
import { assetOperations } from './routes/assets'
import { dataService, DEFAULT_DATA_LIMITS, type DataLimits } from './routes/data'
import { opsOperations } from './routes/ops'
import { DEFAULT_LIMITS, Limiters, type SecurityLimits } from './services/limits'
import { SessionService } from './services/sessions'
import { HashPool, PasswordGuard } from './services/signIn'
import { SmsService } from './services/sms'

export type { PlatformMode } from './context'
export type { Dataset } from './demo/dataset'
export { DEMO_ACCOUNTS } from './demo/demoData'
export { DEFAULT_LIMITS, type SecurityLimits } from './services/limits'
export { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections'
export { DEFAULT_DATA_LIMITS, type DataLimits } from './routes/data'

export const OPS_PREFIX = '/vantrel/'
export const DATA_PREFIX = '/VantrelQelo/'

export interface PlatformOptions {
  /** database file; ':memory:' allowed */
  dbFile: string
  /** default '127.0.0.1' */
  host?: string
  /** default 8801; 0 = any free port */
  opsPort?: number
  /** default 8802; 0 = any free port */
  dataPort?: number
  /**
   * default 'production': no demo accounts are seeded and SMS codes are logged with all but their last two
   * digits hidden; demo and test mode seed the demo accounts and add the SMS read-back
   */
  mode?: PlatformMode
  /** default 'Asia/Shanghai' */
  timeZone?: string
  /** default 8 h */
  tokenTtlMs?: number
  /** the clock, for tests (token and SMS expiry, actual loads up to the present moment) */
  now?: () => number
  /** the "Lo" entry's version, default 'v1.9.030401' (the app's own version, so no update reminder) */
  latestVersion?: string
  /** the "Lo" entry's url; default: a placeholder package that the ops service serves */
  packageUrl?: string
  /** demo data seed */
  seed?: number
  /** number of cooperating consumers of a fresh demo data set (default 30), e.g. 2000 for a long list */
  consumerCount?: number
  /** a data set to seed instead of the demo data (tests) */
  dataset?: Dataset
  /** seed afresh even when the database holds data */
  reset?: boolean
  /** shortest time between two SMS codes to one phone, doubled with each code of a day; default 60 s, 0 in test mode */
  smsResendMs?: number
  /**
   * limits per client address, per account and per phone (codes, passwords, lookups), on sessions per user and on
   * connections; default DEFAULT_LIMITS, meant for production
   */
  limits?: Partial<SecurityLimits>
  /**
   * per client address and per request: connections, header, request and idle time limits; default
   * DEFAULT_CONNECTION_LIMITS (the total and the first request's wait are in `limits`)
   */
  connectionLimits?: Partial<Omit<ConnectionLimits, 'connections' | 'firstRequestMs'>>
  /** work of the data service per user (figures not kept yet, per second); default DEFAULT_DATA_LIMITS */
  dataLimits?: Partial<DataLimits>
  /**
   * Browser origins besides loopback pages and the packaged app (origin "null") whose pages may read
   * the replies, e.g. ['http://192.168.1.20:5173']; '*' for any. Pages of the host the services listen on are let in too.
   */
  appOrigins?: readonly string[] | '*'
  /** prefix of the password digest, shared with the app's build setting; default the app's default */
  digestPrefix?: string
  /** where SMS codes and request errors are written; default console */
  log?: (line: string) => void
}

export interface RunningPlatform {
  opsUrl: string
  dataUrl: string
  opsPort: number
  dataPort: number
  /** the mode in force and whether the database was seeded on this start */
  mode: PlatformMode
  seeded: boolean
  close(): Promise<void>
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => reject(error)
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      resolve((server.address() as AddressInfo).port)
    })
  })
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve()
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host)

function hostOf(origin: string): string | undefined {
  try {
    return new URL(origin).hostname
  } catch {
    return undefined
  }
}

/** The two services as request listeners, apart from any server. */
export interface PlatformServices {
  ops: RequestListener
  data: RequestListener
  mode: PlatformMode
  seeded: boolean
  /** "host:port/vantrel/" without scheme: where replies point for pictures; the data service then prepares its lists */
  setPublicOpsBase(base: string): void
  /** closes the database */
  close(): void
}

/**
 * Opens the database (seeding it when new) and builds the ops and the data service, without listening:
 * any server (or a test) may serve the listeners.
 */
export async function buildPlatform(options: PlatformOptions): Promise<PlatformServices> {
  const mode = options.mode ?? 'production'
  const host = options.host ?? '127.0.0.1'
  const timeZone = options.timeZone ?? 'Asia/Shanghai'
  checkTimeZone(timeZone)
  const now = options.now ?? Date.now
  const log = options.log ?? ((line: string) => console.log(line))
  const digestPrefix = options.digestPrefix ?? DEFAULT_SETTINGS.recoveryDigestPrefix
  if (!/^[A-Z]{4}$/.test(digestPrefix)) throw new Error('the digest prefix must be four upper-case letters')
  const appOrigins = options.appOrigins ?? []
  for (const origin of appOrigins === '*' ? [] : appOrigins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new Error(`an app origin is scheme and host without a path, not ${origin}`)
  }
  const allowOrigin = (origin: string) =>
    appOrigins === '*' || loopbackOrigin(origin) || appOrigins.includes(origin) || hostOf(origin) === urlHost(host)

  const db = openDatabase(options.dbFile, options.reset)
  let seeded = false
  try {
    if (!isSeeded(db)) {
      const year = zonedDate(now(), timeZone).year
      const demo = () => demoDataset({ seed: options.seed ?? DEMO_SEED, year, consumerCount: options.consumerCount ?? DEMO_CONSUMERS })
      // accounts with published passwords have no place on a production platform
      const dataset = options.dataset ?? (mode === 'production' ? { ...demo(), staff: [] } : demo())
      await writeDataset(db, dataset, digestPrefix, now(), { seed: String(options.seed ?? DEMO_SEED), plans: options.dataset ? 'dataset' : 'demo' })
      seeded = true
    } else if (options.consumerCount !== undefined && readMeta(db, 'consumer_count') !== String(options.consumerCount)) {
      log(`the database holds ${readMeta(db, 'consumer_count')} consumers; start with --reset to seed ${options.consumerCount}`)
    }
    // a demo database seeded before the rules existed gets the demo company's rules once
    if (readMeta(db, 'plans') === 'demo' && readMeta(db, DEVIATION_RULES_META) === undefined) {
      db.transaction(() => {
        insertDeviationRules(db, RETAILER_ID, DEMO_DEVIATION_RULES, now())
        writeMeta(db, DEVIATION_RULES_META, 'seeded')
      })()
    }
  } catch (error) {
    db.close()
    throw error
  }

  const users = new UserRepository(db)
  if (mode === 'production' && DEMO_ACCOUNTS.some((account) => users.findByLogin(account.userName)?.phone === account.phone)) {
    log('the database holds the demo accounts, whose passwords are published: start production with --reset or another --db')
  }
  const sessionRecords = new SessionRepository(db)
  const smsCodes = new SmsCodeRepository(db)
  const market = new MarketRepository(db)
  // demo plans are made for each year as it comes; a data set's plans are only those it brought
  const demoSeed = readMeta(db, 'plans') === 'dataset' ? undefined : Number(readMeta(db, 'seed') ?? DEMO_SEED)
  const planner = demoSeed === undefined ? undefined : new DemoPlanner(db, market, demoSeed)
  const limits: SecurityLimits = { ...DEFAULT_LIMITS, ...options.limits }
  const context: PlatformContext = {
    db,
    users,
    sessionRecords,
    smsCodes,
    tickets: new TicketRepository(db),
    invites: new InviteCodeRepository(db),
    orgs: new OrganizationRepository(db),
    market,
    sessions: new SessionService(sessionRecords, options.tokenTtlMs ?? 8 * 60 * 60 * 1000, now, limits.sessionsPerUser),
    sms: new SmsService({
      codes: smsCodes,
      now,
      log,
      resendMs: options.smsResendMs ?? (mode === 'test' ? 0 : 60_000),
      limits,
      keepForReadBack: mode !== 'production',
      maskInLog: mode === 'production',
    }),
    figures: new Figures({ market, timeZone, now, planYear: planner && ((retailerId, year) => planner.plan(retailerId, year)) }),
    passwords: new PasswordGuard(limits, now),
    hashes: new HashPool(limits.passwordChecksAtOnce, now, 4, limits.limitTableKeys),
    limits,
    limiters: new Limiters(limits, now),
    settings: {
      mode,
      timeZone,
      digestPrefix,
      latestVersion: options.latestVersion ?? `v${DEFAULT_SETTINGS.appVersion}`,
      packageUrl: options.packageUrl ?? '',
      now,
      log,
    },
    publicOpsBase: '',
  }
  const thisYear = zonedDate(now(), timeZone).year
  for (const retailerId of context.orgs.retailerIds()) {
    for (const year of demoYears(thisYear)) planner?.plan(retailerId, year)
    context.figures.warm(retailerId)
  }

  const readBack: Operation[] =
    mode === 'production'
      ? []
      : [
          unlistedOp({
            method: 'GET',
            path: 'test/lastSmsCode',
            query: { phone: phone() },
            handle({ query }) {
              const code = context.sms.lastCode(query.phone)
              if (!code) throw new ApiError(404, '没有发给该手机号的验证码')
              return ok(code)
            },
          }),
        ]
  const authenticate = (token: string) => context.sessions.authenticate(token)
  const data = dataService(context, { ...DEFAULT_DATA_LIMITS, ...options.dataLimits })
  return {
    ops: createService({ prefix: OPS_PREFIX, operations: [...opsOperations(context), ...assetOperations(context), ...readBack], authenticate, allowOrigin, log }),
    data: createService({ prefix: DATA_PREFIX, operations: data.operations, authenticate, allowOrigin, log }),
    mode,
    seeded,
    setPublicOpsBase(base) {
      context.publicOpsBase = base
      // the lists' replies hold logo addresses under this base; they are made ready in the background
      data.prepare(context.orgs.retailerIds()).catch((error: unknown) => log(`preparing the lists failed: ${String(error)}`))
    },
    close: () => db.close(),
  }
}

/** Builds the services and serves them on their ports. */
export async function startPlatform(options: PlatformOptions): Promise<RunningPlatform> {
  const host = options.host ?? '127.0.0.1'
  const services = await buildPlatform(options)
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const connectionLimits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits, connections: limits.connectionsPerService, firstRequestMs: limits.firstRequestMs }
  const ops = createGuardedServer(services.ops, connectionLimits)
  const data = createGuardedServer(services.data, connectionLimits)

  let opsPort: number
  let dataPort: number
  try {
    opsPort = await listen(ops, options.opsPort ?? 8801, host)
    dataPort = await listen(data, options.dataPort ?? 8802, host)
  } catch (error) {
    await Promise.all([closeServer(ops), closeServer(data)])
    services.close()
    throw error
  }
  // Pictures are addressed through the host the services listen on; a wildcard host is reached through loopback.
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  services.setPublicOpsBase(`${urlHost(publicHost)}:${opsPort}${OPS_PREFIX}`)

  let closed = false
  return {
    opsUrl: `http://${urlHost(publicHost)}:${opsPort}${OPS_PREFIX}`,
    dataUrl: `http://${urlHost(publicHost)}:${dataPort}${DATA_PREFIX}`,
    opsPort,
    dataPort,
    mode: services.mode,
    seeded: services.seeded,
    async close() {
      if (closed) return
      closed = true
      await Promise.all([closeServer(ops), closeServer(data)])
      services.close()
    },
  }
}
