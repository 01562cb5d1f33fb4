/**
 * `npm run platform -- rules ...`: the operator sets, removes and lists the deviation rules of a database.
 *   rules --month 2027-01 --upper 3 --lower 5 [--over-price 80] [--under-price 80] [--basis TEXT] [--retailer ID] [--db FILE]
 *   rules --default --upper 2 --lower 2 ...      the retailer's default, for months without rules of their own
 *   rules --month 2027-01 --remove                (or --default --remove)
 *   rules --list [--db FILE] [--time-zone ZONE]
 * A price left out (or "none") is no price: the app then shows the energy outside the band without an amount.
 */
import { TOLERANCE_LIMIT } from '../../src/contract/assessment'
import type { DeviationRules } from '../../src/contract/types'
import { openDatabase } from './db/database'
import { UNSAFE_TEXT } from './http/validate'
import { DEFAULT_MONTH, DeviationRuleRepository, monthKeyOf, monthText, type DeviationRuleRecord } from './repos/deviationRules'

const BASIS_MAX = 100

export type RulesCommand =
  | { action: 'list'; timeZone: string }
  | { action: 'set'; retailerId?: number; month: number; rules: DeviationRules }
  | { action: 'remove'; retailerId?: number; month: number }

const VALUE_FLAGS = ['db', 'month', 'upper', 'lower', 'over-price', 'under-price', 'basis', 'retailer', 'time-zone'] as const
const SWITCHES = ['list', 'default', 'remove'] as const
type ValueFlag = (typeof VALUE_FLAGS)[number]
type Switch = (typeof SWITCHES)[number]

/** The flags of the command line after `rules`: values by flag, and the switches given. */
function readFlags(argv: readonly string[]): { values: Partial<Record<ValueFlag, string>>; switches: Set<Switch> } {
  const values: Partial<Record<ValueFlag, string>> = {}
  const switches = new Set<Switch>()
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].replace(/^--/, '').split(/=(.*)/s, 2)
    if (!argv[i].startsWith('--')) throw new Error(`unknown argument ${argv[i]}`)
    if ((SWITCHES as readonly string[]).includes(name)) {
      switches.add(name as Switch)
      continue
    }
    if (!(VALUE_FLAGS as readonly string[]).includes(name)) throw new Error(`unknown argument ${argv[i]}`)
    const value = inline ?? argv[++i]
    if (value === undefined) throw new Error(`--${name} needs a value`)
    values[name as ValueFlag] = value
  }
  return { values, switches }
}

/** A percentage from 0 to the limit, as digits with an optional decimal part. */
function percent(flag: string, text: string | undefined): number {
  if (text === undefined) throw new Error(`--${flag} is needed: the tolerance in percent, from 0 to ${TOLERANCE_LIMIT}`)
  const value = /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN
  if (!(value >= 0 && value <= TOLERANCE_LIMIT)) throw new Error(`--${flag} must be a percentage from 0 to ${TOLERANCE_LIMIT}, not "${text}"`)
  return value
}

/** Yuan per MWh, 0 or more; absent or "none" for no price. */
function price(flag: string, text: string | undefined): number | null {
  if (text === undefined || text.trim() === 'none') return null
  const value = /^\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : Number.NaN
  if (!Number.isFinite(value)) throw new Error(`--${flag} must be a price in yuan per MWh, 0 or more (or none), not "${text}"`)
  return value
}

function basis(text: string | undefined): string {
  const value = (text ?? '').trim()
  if (UNSAFE_TEXT.test(value)) throw new Error('--basis holds a character that is not allowed (a control or format character)')
  if ([...value].length > BASIS_MAX) throw new Error(`--basis must be at most ${BASIS_MAX} characters`)
  return value
}

/** Reads the arguments after `rules`; a message naming the flag for anything that does not hold. */
export function parseRulesCommand(argv: readonly string[]): RulesCommand {
  const { values, switches } = readFlags(argv)
  if (switches.has('list')) return { action: 'list', timeZone: values['time-zone'] ?? 'Asia/Shanghai' }
  let retailerId: number | undefined
  if (values.retailer !== undefined) {
    retailerId = /^\d{1,15}$/.test(values.retailer) ? Number(values.retailer) : Number.NaN
    if (!(retailerId > 0)) throw new Error(`--retailer must be an organisation id, not "${values.retailer}"`)
  }
  if (switches.has('default') === (values.month !== undefined)) throw new Error('give either --month yyyy-MM or --default (or --list)')
  const month = values.month === undefined ? DEFAULT_MONTH : monthKeyOf(values.month.trim())
  if (month === undefined) throw new Error(`--month must be a month written yyyy-MM from 2000-01 to 2100-12, not "${values.month}"`)
  if (switches.has('remove')) return { action: 'remove', retailerId, month }
  const rules = {
    upperPercent: percent('upper', values.upper),
    lowerPercent: percent('lower', values.lower),
    overPrice: price('over-price', values['over-price']),
    underPrice: price('under-price', values['under-price']),
    basis: basis(values.basis),
  }
  return { action: 'set', retailerId, month, rules }
}

/** The retailer a command is for: the one named, else the database's only one. */
function retailerOf(repository: DeviationRuleRepository, named: number | undefined): { id: number; name: string } {
  const retailers = repository.retailerList()
  if (named !== undefined) {
    const found = retailers.find((retailer) => retailer.id === named)
    if (!found) throw new Error(`--retailer ${named}: no retail company with that id in the database`)
    return found
  }
  if (retailers.length !== 1) throw new Error(`the database holds ${retailers.length} retail companies: name one with --retailer ID`)
  return retailers[0]
}

const band = ({ upperPercent, lowerPercent }: DeviationRules) => (upperPercent === lowerPercent ? `±${upperPercent}%` : `+${upperPercent}% / -${lowerPercent}%`)
const priceText = (value: number | null) => (value === null ? 'none' : `${value} 元/MWh`)

/** One line per row: month, band, prices, basis and when it was set. */
export function rulesLines(records: readonly DeviationRuleRecord[], timeZone: string): string[] {
  if (records.length === 0) return ['No deviation rules: the app keeps its default ±2 % without amounts.']
  const time = new Intl.DateTimeFormat('sv-SE', { timeZone, dateStyle: 'short', timeStyle: 'medium' })
  return records.map(
    ({ retailerId, retailerName, month, rules, setAt }) =>
      `${retailerName} (${retailerId})  ${monthText(month).padEnd(8)} ${band(rules).padEnd(12)} over ${priceText(rules.overPrice)}, under ${priceText(rules.underPrice)}` +
      `${rules.basis ? `  ${rules.basis}` : ''}  (set ${time.format(setAt)})`,
  )
}

/** Carries out a command on a database; the lines to print. */
export function runRulesCommand(dbFile: string, command: RulesCommand, now: number = Date.now()): string[] {
  const db = openDatabase(dbFile)
  try {
    const repository = new DeviationRuleRepository(db)
    if (command.action === 'list') return rulesLines(repository.list(), command.timeZone)
    const retailer = retailerOf(repository, command.retailerId)
    const which = command.month === DEFAULT_MONTH ? 'the default rules' : `the rules of ${monthText(command.month)}`
    if (command.action === 'remove') {
      return [repository.unset(retailer.id, command.month) ? `Removed ${which} of ${retailer.name}.` : `${retailer.name} has no ${which.replace(/^the /, '')}: nothing removed.`]
    }
    repository.set(retailer.id, command.month, command.rules, now)
    return [`Set ${which} of ${retailer.name}: ${band(command.rules)}, over ${priceText(command.rules.overPrice)}, under ${priceText(command.rules.underPrice)}.`]
  } finally {
    db.close()
  }
}
