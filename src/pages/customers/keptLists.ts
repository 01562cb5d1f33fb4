import { getLocalOuOrganization, selectPowerPlantListByOrgId, selectPowerUserListByCondition } from '@/net/data'
import { kept, type KeptRequest } from '@/net/keptCall'
import type { ConsumerRow, ListPage, PlantRow, PotentialConsumerRow } from '@/net/types'

/**
 * The whole lists as kept requests. What is kept of a list is what its cards, its search and filters
 * and the consumer picker read: the rows' contact and registration data (identity card and phone
 * numbers among them) never reach the store, and a 2,000-row list stays small. A detail page shows
 * the full row only when it was opened from a fresh reply.
 */

/** The fields kept of a row; a field named with a list of its own keeps only those fields of a record. */
type Kept<T> = ReadonlyArray<keyof T | { [K in keyof T]?: readonly string[] }>

function pick(source: object, fields: readonly PropertyKey[]): Record<PropertyKey, unknown> {
  return Object.fromEntries(fields.filter((field) => field in source).map((field) => [field, (source as Record<PropertyKey, unknown>)[field]]))
}

function trimmed<T extends object>(fields: Kept<T>) {
  const flat = fields.filter((field): field is keyof T => typeof field !== 'object')
  const nested = fields.flatMap((field) => (typeof field === 'object' ? Object.entries(field as Record<string, readonly string[]>) : []))
  return (page: ListPage<T>): ListPage<T> => {
    const list: unknown = page?.list
    if (!Array.isArray(list)) return { list: [] }
    const rows = list.map((row: unknown) => {
      if (typeof row !== 'object' || row === null) return row as T
      const kept = pick(row, flat)
      for (const [field, inner] of nested) {
        const record: unknown = (row as Record<string, unknown>)[field]
        if (typeof record === 'object' && record !== null) kept[field] = pick(record, inner)
      }
      return kept as T
    })
    return { list: rows } as ListPage<T>
  }
}

const WHOLE_LIST = { pageNo: 0, pageSize: 0 }

export const consumerList = (): KeptRequest<ListPage<ConsumerRow>> =>
  kept('getLocalOuOrganization', WHOLE_LIST, getLocalOuOrganization, trimmed<ConsumerRow>(['orgId', 'orgName', 'categoryType', 'industryType', 'dtArea', { ouOrganizationDetail: ['companyShortName'] }]))

export const potentialConsumerList = (): KeptRequest<ListPage<PotentialConsumerRow>> =>
  kept('selectPowerUserListByCondition', WHOLE_LIST, selectPowerUserListByCondition, trimmed<PotentialConsumerRow>(['companyName', 'companyShortName', 'powerCharacter', 'industryClass', 'dealArea']))

export const plantList = (): KeptRequest<ListPage<PlantRow>> =>
  kept('selectPowerPlantListByOrgId', WHOLE_LIST, selectPowerPlantListByOrgId, trimmed<PlantRow>(['companyName', 'companyShortName', 'powerPlantType', 'equipmentCapacity']))
