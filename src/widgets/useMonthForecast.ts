import { computed, shallowRef, type ComputedRef } from 'vue'
import type { Assessment } from '@/contract/assessment'
import type { DeviationRules } from '@/contract/types'
import type { Figure } from '@/net/types'
import { cumulativeProjection, monthAssessment, monthForecast, pendingForecast, type ForecastInput, type MonthForecast } from './monthEndForecast'

export interface UseMonthForecastReturn {
  /** what the forecast block shows */
  forecast: ComputedRef<MonthForecast>
  /** the month's expected assessment under the rules given by the platform; null without them or without a forecast */
  assessment: ComputedRef<Assessment | null>
  /** the dashed continuation of the cumulative deviation; empty unless the month is running */
  projection: ComputedRef<Figure[]>
  /** a request for the month holding `picked` is on its way */
  start(picked: Date): void
  /** the good reply of the current request */
  reply(data: ForecastInput): void
  /** there is no month to forecast (no consumer to ask for): no block */
  hide(): void
}

type State = { kind: 'hidden' } | { kind: 'pending'; forecast: MonthForecast } | { kind: 'figures'; data: ForecastInput }

/**
 * The forecast state of a month page, from the figures the page already receives, under the month's
 * rules as `rules()` gives them (null: the platform gave none, so ±2 % and no amounts). A change of
 * rules redraws the verdict without asking for the figures again.
 */
export function useMonthForecast(rules: () => DeviationRules | null = () => null): UseMonthForecastReturn {
  const state = shallowRef<State>({ kind: 'hidden' })
  const forecast = computed<MonthForecast>(() => {
    const s = state.value
    if (s.kind === 'hidden') return { kind: 'hidden' }
    if (s.kind === 'pending') return s.forecast
    return monthForecast(s.data, new Date(), rules() ?? undefined)
  })
  const assessment = computed(() => {
    const s = state.value
    const given = rules()
    if (s.kind !== 'figures' || given === null) return null
    const kind = forecast.value.kind
    return kind === 'running' || kind === 'ended' ? monthAssessment(s.data, given) : null
  })
  const projection = computed(() => (state.value.kind === 'figures' ? cumulativeProjection(state.value.data, forecast.value) : []))
  return {
    forecast,
    assessment,
    projection,
    start(picked) {
      state.value = { kind: 'pending', forecast: pendingForecast(picked) }
    },
    reply(data) {
      // a reply without a record (data null) is a month without figures
      state.value = { kind: 'figures', data: data ?? {} }
    },
    hide() {
      state.value = { kind: 'hidden' }
    },
  }
}
