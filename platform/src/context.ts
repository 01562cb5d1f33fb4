import type { Db } from './db/database'
import type { Figures } from './model/figures'
import type { InviteCodeRepository, OrganizationRepository, SessionRepository, SmsCodeRepository, TicketRepository, UserRepository } from './repos/accounts'
import type { MarketRepository } from './repos/market'
import type { Limiters, SecurityLimits } from './services/limits'
import type { SessionService } from './services/sessions'
import type { HashPool, PasswordGuard } from './services/signIn'
import type { SmsService } from './services/sms'

export type PlatformMode = 'demo' | 'test' | 'production'

/** What the operations share: repositories, services and the settings in force. */
export interface PlatformContext {
  db: Db
  users: UserRepository
  sessionRecords: SessionRepository
  smsCodes: SmsCodeRepository
  tickets: TicketRepository
  invites: InviteCodeRepository
  orgs: OrganizationRepository
  market: MarketRepository
  sessions: SessionService
  sms: SmsService
  figures: Figures
  passwords: PasswordGuard
  hashes: HashPool
  limits: SecurityLimits
  limiters: Limiters
  settings: {
    mode: PlatformMode
    timeZone: string
    digestPrefix: string
    latestVersion: string
    /** the "Lo" entry's package address; empty for the package the ops service serves */
    packageUrl: string
    now: () => number
    log: (line: string) => void
  }
  /** the ops service's own base, "host:port/vantrel/", without scheme; known once it listens */
  publicOpsBase: string
}
