import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { deviationRulesOf } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import { keptOf, queryKey, sendKept, useDataAge, useKeptPart, type KeptRequest } from '@/net/keptCall'
import { usePull, useQueryFlight, useRefreshOn } from '@/net/refresh'
import { useSupersede } from '@/net/supersede'
import type { ConsumerRow, Figure, RankingRow, ResponseEnvelope } from '@/net/types'
import { anyFigure } from '@/widgets/charts/chartFigures'
import type { FigureCard } from '@/widgets/figures'
import { useLastYear, type UseLastYearReturn } from '@/widgets/useLastYear'
import { withYearOnYear } from '@/widgets/yearOnYear'

/** The period a figure page shows: its date control, its query and the picture's period. */
export type PeriodKind = 'year' | 'month' | 'day'

export type OrgId = ConsumerRow['orgId']

/** The consumers of a per-consumer page: the picker's rows and the choice (the customers area's `useConsumerList`). */
export interface ConsumerSource {
  rows: ShallowRef<ConsumerRow[]>
  orgId: Ref<OrgId | ''>
  /** the list is known (kept or replied) or its request has ended */
  listed: Ref<boolean>
  /** the list could not be fetched and none is kept */
  failed: Ref<boolean>
  choose(orgId: OrgId): void
  refresh(): Promise<void>
}

/** What the query tells its consumer source: a consumer was chosen, or a later list holds none. */
export interface ConsumerEvents {
  choose(orgId: OrgId): void
  none(): void
}

/** The kept request of the deviation rules of one month. */
export type RulesRequest = KeptRequest<DeviationRules | null>

export interface FigureQueryOptions<F, R> {
  kind: PeriodKind
  /** the figures request (cards and charts) of a date, for the chosen consumer on a per-consumer page */
  figures(date: Date, consumer: OrgId | undefined): KeptRequest<F>
  /** the cards of a reply under the period's rules (null: none given); without a reply (null) the labels with empty figures */
  cards?(data: F | null, rules: DeviationRules | null): FigureCard[]
  /**
   * the deviation rules of a date's month (`getDeviationRules`), or of each month a year page shows
   * (in order from January), asked with each query beside the figures and kept like them; a reply
   * without rules, a malformed one or a failure leaves none (the band of ±2 %, no amounts)
   */
  rules?(date: Date): RulesRequest | readonly RulesRequest[]
  /** the ranking request of a date, sent twice per query (once for each list), and its two lists */
  ranking?: {
    request(date: Date): KeptRequest<R>
    positive(data: R): RankingRow[]
    negative(data: R): RankingRow[]
  }
  /**
   * the switch "同比" (its state kept under `key`): last year's period asked with the page's own
   * operation; `use` gives the actual use of a reply, and one without any use (none, or only 0) is
   * a period without data: "去年同期无数据", no changes and no series
   */
  lastYear?: { key: string; request(date: Date, consumer: OrgId | undefined): Promise<ResponseEnvelope<F>>; use(data: F): readonly Figure[] }
  /** makes the consumer list of a per-consumer page; its choices run the query */
  consumers?(events: ConsumerEvents): ConsumerSource
  /** a query for a date starts (and once as the page opens): for what the page works out from the figures */
  onQuery?(date: Date): void
  /** figures to show: the kept reply of the query, then its good reply */
  onFigures?(data: F): void
  /** there is nothing to ask (date cleared, no consumer): the page's own state of the figures goes */
  onNone?(): void
}

export interface FigureQuery<F> {
  kind: PeriodKind
  /** the date of the date control, today on opening; null once cleared */
  date: Ref<Date | null>
  /** the date of the figures asked for last */
  queried: Ref<Date>
  /** the figures shown, null while there are none (a new query with nothing kept, a cleared date) */
  data: ShallowRef<F | null>
  /** the cards with last year's changes while "同比" is on; empty on a page without cards */
  cards: ComputedRef<FigureCard[]>
  /** the rules of the period's month (on a year page its latest month's) as the platform gives them (kept ones at once); null without any, or on a page that asks none */
  rules: ComputedRef<DeviationRules | null>
  /** the rules of each month asked for, in the order of the requests; null for a month without any */
  rulesOfMonths: ShallowRef<ReadonlyArray<DeviationRules | null>>
  /** the rules are on their way and none are kept: what depends on them waits with placeholders */
  rulesPending: Ref<boolean>
  /** nothing to show and the figures (or the consumer list) on their way: masks and placeholders */
  loading: ComputedRef<boolean>
  /** the figures (or the consumer list) could not be fetched and nothing is shown: a retry */
  failed: ComputedRef<boolean>
  /** the ranking lists, with their own waits */
  ranking: {
    shown: boolean
    positive: ShallowRef<RankingRow[]>
    negative: ShallowRef<RankingRow[]>
    /** on from the start of a query until one of its ranking replies, unless rows are kept */
    loading: ComputedRef<boolean>
    failed: ComputedRef<[boolean, boolean]>
  }
  /** the switch "同比", on a page that has it */
  lastYear: UseLastYearReturn<F> | null
  /** the consumer picker, on a per-consumer page */
  consumers: {
    rows: ShallowRef<ConsumerRow[]>
    orgId: Ref<OrgId | ''>
    loading: ComputedRef<boolean>
    failed: Ref<boolean>
    /** the chosen consumer's name */
    name: ComputedRef<string | undefined>
  } | null
  /** the time of figures shown that are not from this visit (or not refreshed), else null */
  shownAt: ComputedRef<number | null>
  refreshFailed: ComputedRef<boolean>
  /** when the figures shown are from: their own time when kept or not refreshed, else their reply's */
  updatedAt(): Date
  /** the page has all it shows: the picture may be made */
  pictureReady: ComputedRef<boolean>
  /** the date control changed; null empties the page and asks nothing */
  pick(date: Date | null): void
  /** the picker chose a consumer; the one chosen now asks again when its figures failed */
  chooseConsumer(orgId: OrgId): void
  /** asks again for what is shown (the consumer list too), leaving it until the replies; not twice at once */
  refresh(): Promise<void>
  /** pull-down refresh */
  pulling: Ref<boolean>
  pull(): void
}

const asRows = (rows: unknown): RankingRow[] => (Array.isArray(rows) ? (rows as unknown[]).filter((row): row is RankingRow => typeof row === 'object' && row !== null) : [])

/**
 * The query of a figure page, company-wide or per consumer: the date (today on opening), the consumer
 * on a per-consumer page, and for each choice the figures request, the two ranking requests and last
 * year's period, all sent at once. Each part shows the query's kept reply at once, else it empties and
 * waits, never showing another query's figures; only the replies of the latest query are applied. A
 * failed reply ends the part's wait: it keeps the query's own kept figures (and says they could not be
 * refreshed) or offers a retry. Nothing retries by itself; the page on screen asks again when the
 * network comes back or the app returns to the foreground. After the date has been cleared, a change of
 * consumer asks for the date last chosen and shows it again.
 */
export function useFigureQuery<F, R = never>(options: FigureQueryOptions<F, R>, today: Date = new Date()): FigureQuery<F> {
  const date = ref<Date | null>(today)
  const queried = ref(today)
  const data = shallowRef<F | null>(null)
  const updatedAt = ref(today)
  const age = useDataAge()
  const figures = useKeptPart(age)
  const ranking = options.ranking
  const positiveList = useKeptPart(age)
  const negativeList = useKeptPart(age)
  const positive = shallowRef<RankingRow[]>([])
  const negative = shallowRef<RankingRow[]>([])
  const lastYearOptions = options.lastYear
  const lastYear = lastYearOptions ? useLastYear<F>(lastYearOptions.key, (reply) => anyFigure(lastYearOptions.use(reply))) : null
  const rulesOfMonths = shallowRef<ReadonlyArray<DeviationRules | null>>([])
  const rules = computed(() => rulesOfMonths.value.at(-1) ?? null)
  // the rules of the query are on their way and none are kept: the picture waits for them
  const rulesPending = ref(false)
  const rulesLatest = useSupersede()
  // the month whose rules were asked last: another consumer or day of that month asks nothing again
  let rulesAsked: string | null = null
  const latest = useSupersede()
  const flight = useQueryFlight()
  // the choice whose figures are shown or asked for; null while there is nothing to ask
  let shown: { date: Date; consumer: OrgId | undefined } | null = null

  function none() {
    shown = null
    latest.begin()
    for (const part of [figures, positiveList, negativeList]) part.none()
    data.value = null
    positive.value = []
    negative.value = []
    lastYear?.clear()
    rulesLatest.begin()
    rulesAsked = null
    rulesOfMonths.value = []
    rulesPending.value = false
    options.onNone?.()
  }

  /**
   * The rules of a date's month, unless they are those asked last (a refresh asks again): the kept ones
   * at once (not on a refresh), then those of a good reply; a failure keeps what is shown.
   */
  function askRules(at: Date, refresh: boolean): Promise<boolean> | null {
    if (!options.rules) return null
    const asked = options.rules(at)
    const requests: readonly RulesRequest[] = Array.isArray(asked) ? asked : [asked as RulesRequest]
    const key = requests.map((request) => queryKey(request.operation, request.query)).join('&')
    if (!refresh && key === rulesAsked) return null
    rulesAsked = key
    return runRules(requests, refresh, rulesLatest.begin())
  }

  /** The months' rules, asked all at once: each shows as its reply comes; the wait ends with the last reply. */
  async function runRules(requests: readonly RulesRequest[], refresh: boolean, current: () => boolean): Promise<boolean> {
    if (!refresh) {
      const kept = requests.map((request) => keptOf<DeviationRules | null>(request))
      rulesOfMonths.value = kept.map((reply) => (reply ? deviationRulesOf(reply.data) : null))
      rulesPending.value = kept.some((reply) => reply === null)
    }
    const replies = await Promise.all(
      requests.map(async (request, index) => {
        const reply = await sendKept(request)
        if (reply.status === 200 && current()) {
          const next = [...rulesOfMonths.value]
          next[index] = deviationRulesOf(reply.data)
          rulesOfMonths.value = next
        }
        return reply.status === 200
      }),
    )
    if (!current()) return false
    rulesPending.value = false
    return replies.every(Boolean)
  }

  function run(at: Date, consumer: OrgId | undefined, refresh: boolean) {
    shown = { date: at, consumer }
    const current = latest.begin()
    if (!refresh) {
      queried.value = at
      options.onQuery?.(at)
    }
    const show = (next: F) => {
      data.value = next
      updatedAt.value = new Date()
      options.onFigures?.(next)
    }
    const parts: Promise<boolean>[] = [figures.run(options.figures(at, consumer), { refresh, current, show, blank: () => (data.value = null) })]
    if (ranking) {
      const list = (target: ShallowRef<RankingRow[]>, pick: (data: R) => RankingRow[]) => ({
        refresh,
        current,
        show: (reply: R) => (target.value = asRows(pick(reply))),
        blank: () => (target.value = []),
      })
      parts.push(positiveList.run(ranking.request(at), list(positive, ranking.positive)))
      parts.push(negativeList.run(ranking.request(at), list(negative, ranking.negative)))
    }
    const asked = askRules(at, refresh)
    if (asked) parts.push(asked)
    // last year's period after this year's requests, asked again with each query but not with a refresh
    if (!refresh) lastYear?.query(() => options.lastYear!.request(at, consumer))
    return Promise.all(parts)
  }

  // the page's own state of the figures waits with placeholders from the first paint, also while the
  // consumer list is on its way; a kept list chooses at once, and its kept figures follow this
  options.onQuery?.(today)
  // the date chosen last, asked for again when a consumer is chosen after the date was cleared
  let lastDate = today
  const list = options.consumers?.({
    choose: (orgId) => {
      date.value ??= lastDate
      void flight.track(run(date.value, orgId, false))
    },
    // the consumer chosen from the kept list is gone: nothing to show, nothing pending applies
    none,
  })
  // the rules are the company's, whoever the consumer: a per-consumer page asks them beside its list,
  // without waiting for a consumer (a kept list has chosen one already, and asked them with its figures)
  if (list) void askRules(today, false)
  const waitingForList = computed(() => (list ? !list.listed.value : false))
  const chosen = () => (list ? list.orgId.value : undefined)
  // a list without a consumer leaves nothing to show
  if (list) watch([list.listed, list.orgId], ([listed, orgId]) => listed && orgId === '' && none())

  const refresh = async () => {
    // the list first, which may choose another consumer; a company page asks at once
    if (list) await list.refresh()
    if (shown === null) return
    const again = shown
    await flight.refresh(() => run(again.date, again.consumer, true))
  }
  useRefreshOn(() => void refresh())
  const { pulling, pull } = usePull(refresh)

  const loading = computed(() => waitingForList.value || figures.loading.value)
  const failed = computed(() => (list?.failed.value ?? false) || figures.failed.value)
  const rankingLoading = computed(() => ranking !== undefined && positiveList.loading.value && negativeList.loading.value)
  const cards = computed(() => {
    const own = options.cards?.(data.value, rules.value) ?? []
    const last = lastYear?.data.value
    return withYearOnYear(own, last ? (options.cards?.(last, rules.value) ?? null) : null)
  })

  function pick(next: Date | null) {
    date.value = next
    if (!next) return none()
    lastDate = next
    const consumer = chosen()
    if (consumer === '') return
    void flight.track(run(next, consumer, false))
  }

  if (!list) pick(today)

  return {
    kind: options.kind,
    date,
    queried,
    data,
    cards,
    rules,
    rulesOfMonths,
    rulesPending,
    loading,
    failed,
    ranking: {
      shown: ranking !== undefined,
      positive,
      negative,
      loading: rankingLoading,
      failed: computed(() => [positiveList.failed.value, negativeList.failed.value]),
    },
    lastYear,
    consumers: list
      ? {
          rows: list.rows,
          orgId: list.orgId,
          loading: waitingForList,
          failed: list.failed,
          name: computed(() => list.rows.value.find((row) => row.orgId === list.orgId.value)?.orgName),
        }
      : null,
    shownAt: age.at,
    refreshFailed: age.failed,
    updatedAt: () => (age.at.value !== null ? new Date(age.at.value) : updatedAt.value),
    pictureReady: computed(
      () =>
        date.value !== null &&
        chosen() !== '' &&
        !loading.value &&
        !failed.value &&
        !rankingLoading.value &&
        !rulesPending.value &&
        !(lastYear?.pending.value ?? false),
    ),
    pick,
    chooseConsumer(next) {
      if (!list) return
      if (next === list.orgId.value && figures.failed.value && date.value) {
        const at = date.value
        void flight.refresh(() => run(at, next, true))
      } else list.choose(next)
    },
    refresh,
    pulling,
    pull,
  }
}
