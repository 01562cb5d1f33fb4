import { shallowRef, type ShallowRef } from 'vue'
import type { Figure } from '@/net/types'
import { cumulativeProjection, monthForecast, pendingForecast, type ForecastInput, type MonthForecast } from './monthEndForecast'

export interface UseMonthForecastReturn {
  /** what the forecast block shows */
  forecast: ShallowRef<MonthForecast>
  /** the dashed continuation of the cumulative deviation; empty unless the month is running */
  projection: ShallowRef<Figure[]>
  /** a request for the month holding `picked` is on its way */
  start(picked: Date): void
  /** the good reply of the current request */
  reply(data: ForecastInput): void
  /** there is no month to forecast (no consumer to ask for): no block */
  hide(): void
}

/** The forecast state of a month page, from the figures the page already receives. */
export function useMonthForecast(): UseMonthForecastReturn {
  const forecast = shallowRef<MonthForecast>({ kind: 'hidden' })
  const projection = shallowRef<Figure[]>([])
  return {
    forecast,
    projection,
    start(picked) {
      forecast.value = pendingForecast(picked)
      projection.value = []
    },
    reply(data) {
      forecast.value = monthForecast(data)
      projection.value = cumulativeProjection(data, forecast.value)
    },
    hide() {
      forecast.value = { kind: 'hidden' }
      projection.value = []
    },
  }
}
