import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getOrgInfo } from '@/net/ops'
import { selectSalePowerShowDetail, selectSalePowerYearDetail, selectTotalSale } from '@/net/data'
import { useSupersede } from '@/net/supersede'
import { monthLabels, yearSelectTime } from '@/format/selectTime'
import type { Figure } from '@/net/types'
import { firstAreaCode, forecastOf, homeCards, initialHomeCards, SEARCH_TYPE, valuesOf, type HomeCard, type HomeTab } from './salesFigures'

export interface UseHomeFiguresReturn {
  /** the selected tab; it changes at once when tapped */
  tab: Ref<HomeTab>
  /** the four cards, as the latest good reply of the selected tab set them */
  cards: ShallowRef<HomeCard[]>
  /** true until the first good reply: the cards show placeholders, not empty labels and "-" */
  pending: Ref<boolean>
  /** selects a tab and loads its figures */
  select(tab: HomeTab): void
}

/**
 * The home cards: one figures request per tap of a tab. Only the reply for the tab selected now is
 * applied; a reply to an earlier tap is ignored. A failed reply leaves the cards as they were.
 */
export function useHomeFigures(): UseHomeFiguresReturn {
  const tab = ref<HomeTab>('month')
  const cards = shallowRef(initialHomeCards())
  const pending = ref(true)
  const latest = useSupersede()

  function select(next: HomeTab) {
    tab.value = next
    const current = latest.begin()
    void selectSalePowerShowDetail(SEARCH_TYPE[next]).then((reply) => {
      if (!current() || reply.status !== 200) return
      cards.value = homeCards(next, reply.data)
      pending.value = false
    })
  }

  return { tab, cards, pending, select }
}

export interface UseSalesChartReturn {
  /** the twelve months of the current year, "yyyy-MM" */
  labels: string[]
  /** the energy contracted per month, in reply order */
  contracted: ShallowRef<Figure[]>
  /** the year's forecast per month, in reply order */
  forecast: ShallowRef<Figure[]>
  /** off until the organisation reply, then on until the first good chart reply */
  loading: Ref<boolean>
}

/**
 * The home chart's data: the organisation's area codes first, then the contracted energy and the
 * forecast of its first area for the current year, both requested at once. Each good reply fills
 * its series and turns the mask off; a failed organisation reply leaves the chart empty. With `ready`,
 * the first request waits for it.
 */
export function useSalesChart(now: Date = new Date(), ready?: Promise<unknown>): UseSalesChartReturn {
  const year = now.getFullYear()
  const contracted = shallowRef<Figure[]>([])
  const forecast = shallowRef<Figure[]>([])
  const loading = ref(false)
  const alive = useSupersede().begin()

  void (ready ? ready.then(() => getOrgInfo()) : getOrgInfo()).then((org) => {
    if (!alive() || org.status !== 200) return
    loading.value = true
    contracted.value = []
    void selectTotalSale().then((reply) => {
      if (!alive() || reply.status !== 200) return
      contracted.value = valuesOf(reply.data)
      loading.value = false
    })
    forecast.value = []
    void selectSalePowerYearDetail({ areaCode: firstAreaCode(org.data?.areaCodes), selectTime: yearSelectTime(now) }).then((reply) => {
      if (!alive() || reply.status !== 200) return
      forecast.value = forecastOf(reply.data)
      loading.value = false
    })
  })

  return { labels: monthLabels(year), contracted, forecast, loading }
}
