/*
 * Checks that a row handed over in memory is found again only through its own key and by the
 * detail page it was meant for. The tests pass the state from handOver straight to takeOver,
 * without a router or a real history entry. The kept rows are shared by all tests here.
 */
import { describe, expect, it } from 'vitest'
import { HANDOFF_STATE_KEY, handOver, takeOver } from './rowHandoff'

describe('row hand-off', () => {
  it('gives the very same row back to its detail page', () => {
    const row = { orgId: 1, orgName: '甲' }
    const state = handOver('heexamine', row)
    // The extra field stands beside the key as other history state would, and toBe demands the
    // same object, not an equal copy.
    expect(takeOver('heexamine', { back: '/powerconsumer', ...state })).toBe(row)
  })

  it('keeps each hand-off apart, so going back to an earlier entry finds its own row', () => {
    const first = handOver('supplier', { companyName: 'A' })
    const second = handOver('supplier', { companyName: 'B' })
    expect(takeOver<{ companyName: string }>('supplier', first)?.companyName).toBe('A')
    expect(takeOver<{ companyName: string }>('supplier', second)?.companyName).toBe('B')
  })

  it.each<[string, unknown]>([
    ['no state (a typed address)', null],
    ['a state without a hand-off', { back: null, current: '/heexamine' }],
    ['a key of an earlier document (a reload)', { [HANDOFF_STATE_KEY]: 'zzzzzzzz-1' }],
    ['a key that is not text', { [HANDOFF_STATE_KEY]: 1 }],
  ])('finds no row for %s', (_, state) => {
    expect(takeOver('heexamine', state)).toBeNull()
  })

  // The key itself is found here; the differing route alone turns the answer into null.
  it('does not give a row to another detail page', () => {
    const state = handOver('informationexamine', { companyName: '电厂' })
    expect(takeOver('heexamine', state)).toBeNull()
  })

  it('forgets the oldest rows past a hundred', () => {
    const oldest = handOver('heexamine', { n: 0 })
    // With the first row this makes 101 hand-overs, one past the limit of 100, and the map drops
    // entries in insertion order, so rows left by earlier tests go before this one.
    for (let n = 1; n <= 100; n++) handOver('heexamine', { n })
    expect(takeOver('heexamine', oldest)).toBeNull()
  })
})
