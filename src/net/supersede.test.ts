/*
 * These tests show the two ways a query's check turns false: a later `begin` on the same object
 * takes a newer generation, or the effect scope around `useSupersede` stops.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useSupersede } from './supersede'

describe('useSupersede', () => {
  it('keeps only the latest query current', () => {
    const latest = useSupersede()
    const first = latest.begin()
    expect(first()).toBe(true)
    const second = latest.begin()
    expect([first(), second()]).toEqual([false, true])
  })

  it('ends every query when the page goes', () => {
    const scope = effectScope()
    const current = scope.run(() => useSupersede().begin())!
    scope.stop()
    expect(current()).toBe(false)
  })
})
