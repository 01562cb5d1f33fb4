import { describe, expect, it } from 'vitest'
import { ROUTE_TABLE } from '@/routing/table'
import { badgeClass, WORKBENCH_MODULES } from './workbenchModules'

describe('workbench', () => {
  it.each([
    [0, 'bg1'],
    [1, 'bg2'],
    [2, 'bg3'],
    [3, 'bg4'],
    [4, 'bg5'],
    [5, 'bg6'],
    [6, undefined],
    [-1, undefined],
    [1.5, undefined],
  ])('state %s has the badge class %s', (state, cls) => {
    expect(badgeClass(state)).toBe(cls)
  })

  it('every tile opens a child route of the workbench frame, each a different page', () => {
    const children = new Set<string>(ROUTE_TABLE.flatMap((r) => ('children' in r ? r.children : [])).map((r) => r.name))
    const tiles = WORKBENCH_MODULES.flatMap((m) => m.tiles.map((t) => t.route))
    expect(tiles).toHaveLength(9)
    expect(new Set(tiles).size).toBe(9)
    for (const route of tiles) expect(children.has(route)).toBe(true)
  })
})
