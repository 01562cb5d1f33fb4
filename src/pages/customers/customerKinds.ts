import type { KeptRequest } from '@/net/keptCall'
import type { ConsumerRow, ListPage, PlantRow, PotentialConsumerRow } from '@/net/types'
import type { CustomerKindName } from '@/routing/table'
import type { CardLine } from './cardLines'
import { consumerDetail, plantDetail, potentialConsumerDetail, type DetailView } from './detailLines'
import { consumerList, plantList, potentialConsumerList } from './keptLists'
import type { ListKey } from './listPlace'
import type { ListSearch } from './listFilter'
import type { DetailRoute } from './rowHandoff'

/**
 * What the list page and the detail page show of one kind of customer. The routes name their kind
 * (`meta.customers` in the route table); a new list is one entry here and its two routes there.
 */
export interface CustomerKind<T> {
  /** the list page's title */
  title: string
  /** the list's route, under which it keeps its place */
  list: ListKey
  /** the route of a row's detail page */
  detail: DetailRoute
  /** the whole list, as a kept request */
  request: () => KeptRequest<ListPage<T>>
  /** the three lines of a row's card */
  lines(row: T): readonly [CardLine, CardLine, CardLine]
  /** what the detail page shows of a row */
  view(row: T): DetailView
  /** how the list is searched, filtered and ordered */
  search: ListSearch<T>
  /**
   * The list scrolls in an area of its own under the title bar, masked while it waits; without one
   * the document scrolls and a loading line stands in the list.
   */
  scrollArea: boolean
}

const kind = <T>(entry: CustomerKind<T>) => entry

export const CUSTOMER_KINDS: Record<CustomerKindName, CustomerKind<ConsumerRow> | CustomerKind<PotentialConsumerRow> | CustomerKind<PlantRow>> = {
  consumers: kind<ConsumerRow>({
    title: '合作电力用户',
    list: 'powerconsumer',
    detail: 'heexamine',
    request: consumerList,
    lines: (row) => [
      { label: '公司名称：', value: row.orgName },
      { label: '用电类型：', value: row.categoryType },
      { label: '所属行业：', value: row.industryType },
    ],
    view: consumerDetail,
    search: {
      names: (row) => [row.orgName, row.ouOrganizationDetail?.companyShortName],
      name: (row) => row.orgName,
      facets: [
        { key: 'area', label: '区域', value: (row) => row.dtArea },
        { key: 'category', label: '用电类型', value: (row) => row.categoryType },
        { key: 'industry', label: '行业', value: (row) => row.industryType },
      ],
      none: '未找到匹配的用户',
    },
    scrollArea: true,
  }),
  potentialConsumers: kind<PotentialConsumerRow>({
    title: '潜在电力用户',
    list: 'powersupplier',
    detail: 'supplier',
    request: potentialConsumerList,
    lines: (row) => [
      { label: '公司名称：', value: row.companyName },
      { label: '用电类型：', value: row.powerCharacter },
      { label: '所属行业：', value: row.industryClass },
    ],
    view: potentialConsumerDetail,
    search: {
      names: (row) => [row.companyName, row.companyShortName],
      name: (row) => row.companyName,
      facets: [
        { key: 'area', label: '区域', value: (row) => row.dealArea },
        { key: 'category', label: '用电类型', value: (row) => row.powerCharacter },
        { key: 'industry', label: '行业', value: (row) => row.industryClass },
      ],
      none: '未找到匹配的用户',
    },
    scrollArea: true,
  }),
  plants: kind<PlantRow>({
    title: '合作电源商信息',
    list: 'partnerinformation',
    detail: 'informationexamine',
    request: plantList,
    lines: (row) => [
      { label: '公司名称：', value: row.companyName },
      { label: '发电类型：', value: row.powerPlantType },
      { label: '总装机容量：', value: row.equipmentCapacity },
    ],
    view: plantDetail,
    search: {
      names: (row) => [row.companyName, row.companyShortName],
      name: (row) => row.companyName,
      facets: [{ key: 'type', label: '发电类型', value: (row) => row.powerPlantType }],
      none: '未找到匹配的电厂',
    },
    scrollArea: false,
  }),
}

/** The kind a customer page's route names (every such route names one, see customerKinds.test.ts). */
export function customerKindOf(name: CustomerKindName | undefined): CustomerKind<unknown> {
  if (!name) throw new Error('a customer page on a route without meta.customers')
  // each entry's request, lines and view take one row type: a row of the list reaches its own lines and view only
  return CUSTOMER_KINDS[name] as CustomerKind<unknown>
}
