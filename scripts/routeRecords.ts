import type { Plugin } from 'vite'
import type { FrameRoute, PageRoute } from '../src/routing/table'

/** The module the app imports its router records from (src/app/routes.ts). */
export const ROUTE_RECORDS_ID = 'virtual:route-records'
const RESOLVED_ID = `\0${ROUTE_RECORDS_ID}`

/**
 * Writes the router's records of the route table as a module: path, name and meta as data, each
 * page a literal lazy import, so every page stays a chunk of its own and the app carries the
 * table once, in the records, without the file names.
 */
export function routeRecordsModule(table: readonly (PageRoute | FrameRoute)[]): string {
  const component = (file: string) => `() => import(${JSON.stringify(`/${file}`)})`
  const page = (route: PageRoute) =>
    `{ path: ${JSON.stringify(route.path)}, name: ${JSON.stringify(route.name)}, ${route.meta ? `meta: ${JSON.stringify(route.meta)}, ` : ''}component: ${component(route.file)} }`
  const entries = table.map((entry) =>
    'children' in entry
      ? `{ path: ${JSON.stringify(entry.path)}, component: ${component(entry.file)}, redirect: ${JSON.stringify(entry.redirect)}, children: [\n    ${entry.children.map(page).join(',\n    ')},\n  ] }`
      : page(entry),
  )
  return `export default [\n  ${entries.join(',\n  ')},\n]\n`
}

/** Serves `virtual:route-records`, made from the given route table. */
export function routeRecords(table: readonly (PageRoute | FrameRoute)[]): Plugin {
  return {
    name: 'qelo-route-records',
    resolveId: (id) => (id === ROUTE_RECORDS_ID ? RESOLVED_ID : undefined),
    load: (id) => (id === RESOLVED_ID ? routeRecordsModule(table) : undefined),
  }
}
