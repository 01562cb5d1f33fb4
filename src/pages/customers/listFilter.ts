/**
 * Search, filters and order of a customer list, on the rows already loaded. A search matches any
 * part of a row's name or short name, whatever the case and whether the characters are typed
 * full-width or half-width; a filter keeps the rows whose field holds the value chosen; the order is
 * the reply's or by name in Chinese collation. What a keystroke costs is one substring test per row:
 * the folded names, the facet values and the order by name are worked out once per list (see `indexOf`).
 */

/** The reply's order, or by name. */
export type ListOrder = 'reply' | 'name'

/** A field the list can be filtered by, with the values of the loaded rows as its choices. */
export interface ListFacet<T> {
  /** the key of the filter in a query */
  key: string
  /** what the filter is of: its drop-down's title while every row is kept */
  label: string
  value(row: T): unknown
}

/** How a kind of list is searched, filtered and ordered. */
export interface ListSearch<T> {
  /** the texts a search looks in: the name and the short name */
  names(row: T): readonly unknown[]
  /** the name the list is ordered by */
  name(row: T): unknown
  /** the filters, only of fields the rows carry */
  facets: readonly ListFacet<T>[]
  /** said when rows are loaded but none matches */
  none: string
}

/** What the user asked to see of a list. */
export interface ListQuery {
  text: string
  /** per facet key the value chosen; absent or '' keeps every row */
  facets: Readonly<Record<string, string>>
  order: ListOrder
}

export const EMPTY_QUERY: ListQuery = { text: '', facets: {}, order: 'reply' }

/** Full-width and half-width forms, and upper and lower case, count as the same character. */
export function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase()
}

/** Does the query narrow the list at all (its order aside)? */
export function narrows(query: ListQuery): boolean {
  return query.text.trim() !== '' || Object.values(query.facets).some((value) => value !== '')
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value).trim())

const collator = new Intl.Collator('zh')

interface ListIndex {
  /** per row, its folded names joined by a character no query holds */
  names: string[]
  /** per facet key, each row's value */
  values: Map<string, string[]>
  /** the rows' positions by name */
  byName: number[]
}

// per list of rows (a reply's, never changed in place) and kind of list
const indexes = new WeakMap<readonly unknown[], WeakMap<object, ListIndex>>()

function indexOf<T>(rows: readonly T[], search: ListSearch<T>): ListIndex {
  let perKind = indexes.get(rows)
  if (!perKind) indexes.set(rows, (perKind = new WeakMap()))
  let index = perKind.get(search)
  if (!index) {
    const names = rows.map((row) => fold(search.names(row).map(asText).join('\u0000')))
    const values = new Map(search.facets.map((facet) => [facet.key, rows.map((row) => asText(facet.value(row)))]))
    const sortNames = rows.map((row) => asText(search.name(row)))
    // Array.prototype.sort is stable: rows of one name stay in reply order
    const byName = rows.map((_, at) => at).sort((a, b) => collator.compare(sortNames[a], sortNames[b]))
    index = { names, values, byName }
    perKind.set(search, index)
  }
  return index
}

/** The rows the query lets through, in its order. */
export function queryRows<T>(rows: readonly T[], search: ListSearch<T>, query: ListQuery): readonly T[] {
  const text = fold(query.text.trim())
  const chosen = search.facets.map((facet) => [facet.key, query.facets[facet.key] ?? ''] as const).filter(([, value]) => value !== '')
  if (!text && !chosen.length && query.order === 'reply') return rows
  const index = indexOf(rows, search)
  const tests = chosen.map(([key, value]) => [index.values.get(key) as string[], value] as const)
  const passes = (at: number) => (!text || index.names[at].includes(text)) && tests.every(([values, value]) => values[at] === value)
  const order = query.order === 'name' ? index.byName : null
  const shown: T[] = []
  if (order) {
    for (const at of order) if (passes(at)) shown.push(rows[at])
  } else {
    for (let at = 0; at < rows.length; at++) if (passes(at)) shown.push(rows[at])
  }
  return shown
}

/** The choices of a filter: the values the rows hold, each once, in Chinese collation; `kept` stays a choice while chosen. */
export function facetChoices<T>(rows: readonly T[], search: ListSearch<T>, facet: ListFacet<T>, kept = ''): string[] {
  const values = new Set(indexOf(rows, search).values.get(facet.key) ?? [])
  if (kept) values.add(kept)
  values.delete('')
  return [...values].sort(collator.compare)
}
