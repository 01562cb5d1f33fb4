import { getLocalOuOrganization, selectPowerPlantListByOrgId, selectPowerUserListByCondition } from '@/net/data'
import { kept, type KeptRequest } from '@/net/keptCall'
import type { ConsumerRow, ListPage, PlantRow, PotentialConsumerRow } from '@/net/types'

/**
 * The whole lists as kept requests. What is kept of a list is what its cards and the consumer
 * picker show: the rows' contact and registration data (identity card and phone numbers among
 * them) never reach the store, and a 2,000-row list stays small. A detail page shows the full row
 * only when it was opened from a fresh reply.
 */
function trimmed<T extends object>(fields: readonly (keyof T)[]) {
  return (page: ListPage<T>): ListPage<T> => {
    const list: unknown = page?.list
    if (!Array.isArray(list)) return { list: [] }
    const rows = list.map((row: unknown) => {
      if (typeof row !== 'object' || row === null) return row as T
      const source = row as T
      return Object.fromEntries(fields.filter((field) => field in source).map((field) => [field, source[field]])) as T
    })
    return { list: rows } as ListPage<T>
  }
}

const WHOLE_LIST = { pageNo: 0, pageSize: 0 }

export const consumerList = (): KeptRequest<ListPage<ConsumerRow>> =>
  kept('getLocalOuOrganization', WHOLE_LIST, getLocalOuOrganization, trimmed<ConsumerRow>(['orgId', 'orgName', 'categoryType', 'industryType']))

export const potentialConsumerList = (): KeptRequest<ListPage<PotentialConsumerRow>> =>
  kept('selectPowerUserListByCondition', WHOLE_LIST, selectPowerUserListByCondition, trimmed<PotentialConsumerRow>(['companyName', 'powerCharacter', 'industryClass']))

export const plantList = (): KeptRequest<ListPage<PlantRow>> =>
  kept('selectPowerPlantListByOrgId', WHOLE_LIST, selectPowerPlantListByOrgId, trimmed<PlantRow>(['companyName', 'powerPlantType', 'equipmentCapacity']))
