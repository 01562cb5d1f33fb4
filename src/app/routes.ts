import type { RouteRecordRaw } from 'vue-router'
import records from 'virtual:route-records'
import type { PageMeta } from '@/routing/table'

declare module 'vue-router' {
  // every route's meta is the route table's
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends PageMeta {}
}

/**
 * The router's records, in the route table's order (src/routing/table.ts), made from it by the
 * build (scripts/routeRecords.ts). Every page is loaded the first time it is visited.
 */
export const routes: RouteRecordRaw[] = records
