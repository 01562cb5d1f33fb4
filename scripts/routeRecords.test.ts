/*
 * Checks the route module by running the text it is written as, and the route table against the
 * files on disk. The text is imported as a data: URL, so the tests compare real record objects
 * instead of source strings. A small table pins the exact shape of the records; the app's own
 * table shows that no named route is lost or reordered.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { NAMED_ROUTES, ROUTE_TABLE, type FrameRoute, type PageRoute } from '../src/routing/table'
import { routeRecordsModule } from './routeRecords'

/** Evaluates a written module; its lazy imports are only written, never run. */
async function evaluate(code: string): Promise<RouteRecordRaw[]> {
  // Encoding keeps quotes, line breaks, `#`, `%` and non-ASCII meta such as 甲 intact inside the
  // URL.
  const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as { default: RouteRecordRaw[] }
  return module.default
}

describe('the router records written from the route table', () => {
  const SMALL: (PageRoute | FrameRoute)[] = [
    { path: '/', name: 'loading', file: 'src/app/Loading.vue', meta: { beforeSignIn: true } },
    { path: '/frame', file: 'src/app/Frame.vue', redirect: '/a', children: [{ path: '/a', name: 'a', file: 'src/pages/x/A.vue', meta: { tab: '甲' } }] },
    { path: '/b', name: 'b', file: 'src/pages/x/B.vue' },
  ]

  it('keep order, paths, names, meta and the frame, each page a lazy import of its own file', async () => {
    const records = await evaluate(routeRecordsModule(SMALL))
    // Two separately made functions are not equal to each other, so each component is compared by
    // its source text. Fields a record lacks come out undefined, which `toEqual` ignores, so the
    // expected records leave them out.
    const shape = (record: RouteRecordRaw): unknown => ({
      path: record.path,
      name: record.name,
      meta: record.meta,
      redirect: record.redirect,
      children: record.children?.map(shape),
      component: String(record.component),
    })
    expect(records.map(shape)).toEqual([
      { path: '/', name: 'loading', meta: { beforeSignIn: true }, component: '() => import("/src/app/Loading.vue")' },
      {
        path: '/frame',
        redirect: '/a',
        component: '() => import("/src/app/Frame.vue")',
        children: [{ path: '/a', name: 'a', meta: { tab: '甲' }, component: '() => import("/src/pages/x/A.vue")' }],
      },
      { path: '/b', name: 'b', component: '() => import("/src/pages/x/B.vue")' },
    ])
  })

  it('of the app form a module for every route', async () => {
    const records = await evaluate(routeRecordsModule(ROUTE_TABLE))
    // Puts each frame's children right after it and drops records without a name, as frames are:
    // the small table above would give loading, a, b.
    const names = records.flatMap((record) => [record, ...(record.children ?? [])]).flatMap((record) => (record.name ? [record.name] : []))
    expect(names).toEqual(NAMED_ROUTES.map((route) => route.name))
  })
})

describe('the route table', () => {
  it('names page files that exist', () => {
    // Page files are relative to the project root and `resolve` uses the working directory, so the
    // tests must be started from the root.
    const files = ROUTE_TABLE.flatMap((entry) => ('children' in entry ? [entry.file, ...entry.children.map((c) => c.file)] : [entry.file]))
    expect(files.filter((file) => !existsSync(resolve(file)))).toEqual([])
  })

  it('gives each route a name and a path of its own', () => {
    // A Set drops repeats, so three routes of which two share a name would give 2 against 3.
    expect(new Set(NAMED_ROUTES.map((route) => route.name)).size).toBe(NAMED_ROUTES.length)
    expect(new Set(NAMED_ROUTES.map((route) => route.path)).size).toBe(NAMED_ROUTES.length)
  })
})
