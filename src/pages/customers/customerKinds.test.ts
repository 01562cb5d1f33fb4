/*
 * Holds the route table and CUSTOMER_KINDS to each other in both directions: a route of the two
 * customer pages must name a kind, and the routes a kind names must lead back to those pages and
 * to that kind.
 */
import { describe, expect, it } from 'vitest'
import { NAMED_ROUTES, routeNamed } from '@/routing/table'
import { CUSTOMER_KINDS, customerKindOf } from './customerKinds'

const LIST_PAGE = 'src/pages/customers/CustomerList.vue'
const DETAIL_PAGE = 'src/pages/customers/CustomerDetail.vue'

describe('customer kinds and their routes', () => {
  it('every route of the list or the detail page names its kind', () => {
    const pages = NAMED_ROUTES.filter((route) => route.file === LIST_PAGE || route.file === DETAIL_PAGE)
    // Route names stand on both sides so that a failure shows which route lacks its kind.
    expect(pages.map((route) => [route.name, route.meta.customers !== undefined])).toEqual(pages.map((route) => [route.name, true]))
    // The comparison above would also pass on no routes at all; three kinds with two routes each
    // require six.
    expect(pages).toHaveLength(2 * Object.keys(CUSTOMER_KINDS).length)
  })

  it.each(Object.entries(CUSTOMER_KINDS))('%s: its list and detail are routes of the two pages that name it', (name, kind) => {
    expect([routeNamed(kind.list).file, routeNamed(kind.list).meta.customers]).toEqual([LIST_PAGE, name])
    expect([routeNamed(kind.detail).file, routeNamed(kind.detail).meta.customers]).toEqual([DETAIL_PAGE, name])
  })

  it('a page on a route without a kind says so instead of showing another list', () => {
    expect(() => customerKindOf(undefined)).toThrow(/meta\.customers/)
  })
})
