import { useFigureQuery, type FigureQuery, type FigureQueryOptions, type OrgId } from '@/figures/useFigureQuery'
import type { Figure, ResponseEnvelope } from '@/net/types'
import type { KeptRequest } from '@/net/keptCall'
import { useConsumerList } from './useConsumerList'

export interface UseConsumerQueryOptions<F> extends Omit<FigureQueryOptions<F, never>, 'figures' | 'ranking' | 'lastYear' | 'consumers'> {
  /** the figures request of the chosen consumer for a date */
  figures(date: Date, consumer: OrgId): KeptRequest<F>
  lastYear?: { key: string; request(date: Date, consumer: OrgId): Promise<ResponseEnvelope<F>>; use(data: F): readonly Figure[] }
}

/**
 * The query of a per-consumer figure page: the figure query with the consumer list (the kept list at
 * once, or the one asked for as the navigation began); the first consumer is chosen as soon as there
 * are rows, and every choice of consumer or date asks for its figures.
 */
export function useConsumerQuery<F>(options: UseConsumerQueryOptions<F>, today?: Date): FigureQuery<F> {
  const { figures, lastYear, ...rest } = options
  return useFigureQuery<F>(
    {
      ...rest,
      figures: (date, consumer) => figures(date, consumer as OrgId),
      lastYear: lastYear && { key: lastYear.key, request: (date, consumer) => lastYear.request(date, consumer as OrgId), use: lastYear.use },
      consumers: (on) => useConsumerList({ onChoose: on.choose, onNone: on.none }),
    },
    today,
  )
}
