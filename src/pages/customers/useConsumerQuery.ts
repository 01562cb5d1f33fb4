import { hasInjectionContext, inject } from 'vue'
import { routeLocationKey } from 'vue-router'
import { useFigureQuery, type ConsumerEvents, type ConsumerSource, type FigureQuery, type FigureQueryOptions, type OrgId, type PeriodKind } from '@/figures/useFigureQuery'
import type { Figure, ResponseEnvelope } from '@/net/types'
import type { KeptRequest } from '@/net/keptCall'
import { addressPeriod, periodOfAddress } from '@/routing/consumerAddress'
import { toast } from '@/widgets/messages'
import { useConsumerList } from './useConsumerList'

export interface UseConsumerQueryOptions<F> extends Omit<FigureQueryOptions<F, never>, 'figures' | 'ranking' | 'lastYear' | 'consumers'> {
  /** the figures request of the chosen consumer for a date */
  figures(date: Date, consumer: OrgId): KeptRequest<F>
  lastYear?: { key: string; request(date: Date, consumer: OrgId): Promise<ResponseEnvelope<F>>; use(data: F): readonly Figure[] }
  /** the consumer to choose instead of the first one; by default the route's query `orgId` (a page opened from an alert or a ranking) */
  prefer?: string | null
  /** the period to open on instead of today ("2026", "2026-06", "2026-06-17"); by default the route's query `date` (a page opened from a ranking) */
  period?: string | null
}

/** What a consumer asked for but not listed says when the first one is chosen instead. */
export const NOT_LISTED_TEXT = '未找到该用户，已显示第一个用户'

/** A text of the route's query (`orgId`, `date`), read once as the page opens; null without one. */
function routeQuery(name: 'orgId' | 'date'): string | null {
  const wanted = hasInjectionContext() ? inject(routeLocationKey, null)?.query[name] : undefined
  return typeof wanted === 'string' && wanted !== '' ? wanted : null
}

/**
 * The date a page opens on: that of the period asked for when it has passed; today for none, for one
 * that cannot be read, and for this period (the page as opened anew) or a later one (the date control
 * offers none).
 */
export function openingDate(kind: PeriodKind, period: string | null, today: Date): Date {
  const asked = periodOfAddress(kind, period)
  return asked && asked < today && addressPeriod(kind, asked) !== addressPeriod(kind, today) ? asked : today
}

/**
 * The consumer list with a consumer asked for: the list's first choice becomes that consumer when it is
 * listed, else the first one stays and a toast says so. Only that first choice; later ones are the list's.
 */
function preferring(on: ConsumerEvents, wanted: string | null): ConsumerSource {
  let waiting = wanted
  let early: OrgId | null = null
  // the list once made: a kept list chooses while it is being made
  const made: { list?: ConsumerSource } = {}
  const settle = (source: ConsumerSource, first: OrgId) => {
    const match = source.rows.value.find((row) => String(row.orgId) === waiting)
    waiting = null
    if (match && match.orgId !== first) return source.choose(match.orgId)
    if (!match) toast(NOT_LISTED_TEXT)
    on.choose(first)
  }
  const list = useConsumerList({
    onChoose: (orgId) => {
      if (waiting === null) on.choose(orgId)
      else if (made.list) settle(made.list, orgId)
      else early = orgId
    },
    onNone: on.none,
  })
  made.list = list
  if (early !== null) settle(list, early)
  return list
}

/**
 * The query of a per-consumer figure page: the figure query with the consumer list (the kept list at
 * once, or the one asked for as the navigation began); the first consumer (or the one asked for) is
 * chosen as soon as there are rows, and every choice of consumer or date asks for its figures. The
 * page opens on today, or on the period asked for.
 */
export function useConsumerQuery<F>(options: UseConsumerQueryOptions<F>, today?: Date): FigureQuery<F> {
  const { figures, lastYear, prefer, period, ...rest } = options
  const wanted = prefer === undefined ? routeQuery('orgId') : prefer
  const opening = openingDate(options.kind, period === undefined ? routeQuery('date') : period, today ?? new Date())
  return useFigureQuery<F>(
    {
      ...rest,
      figures: (date, consumer) => figures(date, consumer as OrgId),
      lastYear: lastYear && { key: lastYear.key, request: (date, consumer) => lastYear.request(date, consumer as OrgId), use: lastYear.use },
      consumers: (on) => preferring(on, wanted),
    },
    opening,
  )
}
