import { inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'
import type { SheetTable } from '@/sharing/exportSheet'

/** The tables of a figure page's charts, each read when asked for, in the order the charts stand. */
export interface FigureTables {
  tables(): SheetTable[]
}

interface Registry {
  add(read: () => SheetTable): () => void
}

const TABLES: InjectionKey<Registry> = Symbol('figure tables')
const PANEL_HEADING: InjectionKey<() => string | undefined> = Symbol('figure panel heading')

/** The figure page's side: its charts register here, so that its spreadsheet has a table for each. */
export function provideFigureTables(): FigureTables {
  const readers: Array<() => SheetTable> = []
  provide(TABLES, {
    add(read) {
      readers.push(read)
      return () => readers.splice(readers.indexOf(read), 1)
    },
  })
  return { tables: () => readers.map((read) => read()) }
}

/** The panel's side: the heading its chart's table goes under. */
export function provideFigurePanelHeading(heading: () => string | undefined): void {
  provide(PANEL_HEADING, heading)
}

/** The chart's side: its table, under its panel's heading, for as long as the chart stands. */
export function useFigureTable(read: () => Omit<SheetTable, 'heading'>): void {
  const registry = inject(TABLES, null)
  if (!registry) return
  const heading = inject(PANEL_HEADING, () => undefined)
  onBeforeUnmount(registry.add(() => ({ heading: heading(), ...read() })))
}
