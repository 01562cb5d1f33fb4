import { describe, expect, it } from 'vitest'
import { WorkBudget } from './workBudget'

/** A budget on a clock the test moves; each piece of work takes `cost` ms of it. */
function budgetAt(share = { misses: 3, workMs: 50, steady: 1 }) {
  let now = 10_000
  const budget = new WorkBudget(share, () => now)
  const run = (user: string, cost = 1) =>
    budget.run(user, () => {
      now += cost
      return 'done'
    })
  return { run, later: (ms: number) => (now += ms) }
}

describe('WorkBudget', () => {
  it('lets a user compute its count of replies a second, then answers the wait to the next second', () => {
    const { run, later } = budgetAt()
    expect([run('a'), run('a'), run('a')]).toEqual([{ done: 'done' }, { done: 'done' }, { done: 'done' }])
    later(100)
    // the window began at 10,000 and three runs of 1 ms and 100 ms have passed: 897 ms to go
    expect(run('a')).toEqual({ wait: 897 })
    // another user has a share of its own
    expect(run('b')).toEqual({ done: 'done' })
    later(897)
    expect(run('a')).toEqual({ done: 'done' })
  })

  it.each([
    ['work under its time', 10, 3],
    ['work past its time, the steady count used', 60, 1],
  ])('counts %s', (_, cost, served) => {
    const { run } = budgetAt({ misses: 3, workMs: 50, steady: 1 })
    const results = Array.from({ length: 4 }, () => run('a', cost))
    expect(results.filter((result) => 'done' in result)).toHaveLength(served)
  })

  it('lets the steady count through however long the work takes', () => {
    const { run } = budgetAt({ misses: 5, workMs: 10, steady: 2 })
    expect([run('a', 40), run('a', 40), run('a', 40)].map((result) => 'done' in result)).toEqual([true, true, false])
  })

  it('does not count work that throws', () => {
    let now = 0
    const budget = new WorkBudget({ misses: 1, workMs: 50, steady: 1 }, () => now)
    expect(() =>
      budget.run('a', () => {
        now += 5
        throw new Error('refused before any work')
      }),
    ).toThrow('refused')
    expect(budget.run('a', () => 'done')).toEqual({ done: 'done' })
  })
})
