/*
 * Tests when the waiting flag goes on and off, with a real router and fake timers. A guard added
 * after the progress hooks holds the navigations to '/a' and '/b' until the test releases them by
 * path, while '/' and '/fast' pass at once. Each test first settles on '/', then starts a
 * navigation without awaiting it, moves the clock around the 150 ms delay and reads the flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installNavProgress } from './navProgress'

/** A router whose guard waits for the test to let each navigation go on (or fail) by target path. */
function setUp() {
  const held = new Map<string, (outcome: boolean | Error) => void>()
  const page = { template: '<div />' }
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/a', '/b', '/fast'].map((path) => ({ path, component: page })),
  })
  const progress = installNavProgress(router, 150)
  router.beforeEach((to) => {
    if (to.path === '/fast' || to.path === '/') return true
    // The outcome decides how the navigation ends: true lets it go on, false refuses it, and an
    // Error rejects the guard's promise, which the router treats as a navigation error.
    return new Promise<boolean>((go, fail) => held.set(to.path, (outcome) => (outcome instanceof Error ? fail(outcome) : go(outcome))))
  })
  // With a handler registered, the router does not log the error the failing case raises on
  // purpose.
  router.onError(() => {})
  const release = async (path: string, outcome: boolean | Error = true) => {
    held.get(path)?.(outcome)
    // Moving the clock by 0 ms lets the router's pending promises run without bringing the delay
    // any nearer.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { router, waiting: () => progress.waiting.value, release }
}

describe('navigation progress', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows nothing for a navigation quicker than 150 ms', async () => {
    const { router, waiting, release } = setUp()
    await router.push('/')
    void router.push('/a')
    await vi.advanceTimersByTimeAsync(140)
    expect(waiting()).toBe(false)
    await release('/a')
    // 340 ms after the start, a delay timer left running by the finished navigation would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(200)
    expect(waiting()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/a')
  })

  it.each([
    ['goes ahead', true],
    ['is refused by the guard', false],
    ['fails with an error, e.g. a page chunk that did not load', new Error('chunk')],
  ])('shows after 150 ms of waiting and ends when the navigation %s', async (_, outcome) => {
    const { router, waiting, release } = setUp()
    await router.push('/')
    // A refusal resolves the push with a failure, but an error rejects it; the catch keeps that
    // from becoming an unhandled rejection.
    void router.push('/a').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(149)
    expect(waiting()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waiting()).toBe(true)
    await release('/a', outcome)
    expect(waiting()).toBe(false)
  })

  it('a superseded navigation ending leaves the bar of the newer one on; the newer one ends it', async () => {
    const { router, waiting, release } = setUp()
    await router.push('/')
    void router.push('/a')
    await vi.advanceTimersByTimeAsync(200)
    void router.push('/b')
    // The flag stays on through the change of target: '/b' does not wait out a delay of its own
    // first.
    expect(waiting()).toBe(true)
    await release('/a')
    expect(waiting()).toBe(true)
    await release('/b')
    expect(waiting()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/b')
  })

  it('a quick navigation that supersedes a waiting one before 150 ms shows nothing', async () => {
    const { router, waiting, release } = setUp()
    await router.push('/')
    void router.push('/a')
    await vi.advanceTimersByTimeAsync(100)
    await router.push('/fast')
    // This brings the clock to 300 ms after the push to '/a', past the moment its delay would have
    // run out.
    await vi.advanceTimersByTimeAsync(200)
    expect(waiting()).toBe(false)
    await release('/a')
    expect(waiting()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/fast')
  })
})
