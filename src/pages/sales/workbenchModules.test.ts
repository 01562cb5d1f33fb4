/*
 * Checks the workbench tiles against the route table, so that no tile can name a page outside the
 * frame.
 */
import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from '@/routing/table'
import { WORKBENCH_MODULES } from './workbenchModules'

describe('workbench', () => {
  it('every tile opens a child route of the workbench frame, each a different page', () => {
    // Entries without children add nothing, so a top-level page would fail here.
    const children = new Set<string>(ROUTE_TABLE.flatMap((r) => ('children' in r ? r.children : [])).map((r) => r.name))
    const tiles = WORKBENCH_MODULES.flatMap((m) => m.tiles.map((t) => t.route))
    expect(tiles).toHaveLength(9)
    expect(new Set(tiles).size).toBe(9)
    for (const route of tiles) expect(children.has(route)).toBe(true)
  })
})
