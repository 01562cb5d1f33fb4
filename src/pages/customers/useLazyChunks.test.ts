/*
 * Checks how useLazyChunks splits rows and in which order it draws the chunks, with idle time and
 * the clock under the test's control. The harness queues background tasks, and each runIdle call
 * plays one idle period. A task that runs queues its successor while chunks remain, so pending()
 * tells whether the work has ended.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useLazyChunks } from './useLazyChunks'

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i)

/** An idle scheduler the test runs by hand, and a clock it sets. */
function harness() {
  const tasks: (() => void)[] = []
  let time = 1000
  return {
    idle: (task: () => void) => {
      tasks.push(task)
      // For a task that has already run, indexOf gives -1, and the unsigned shift turns it into
      // 4294967295, past the end, so nothing is removed. A plain -1 would make splice drop the
      // last waiting task.
      return () => tasks.splice(tasks.indexOf(task) >>> 0, 1)
    },
    now: () => time,
    advance: (ms: number) => (time += ms),
    // Takes the oldest task out before running it, so a task queued by that run waits for the next
    // call.
    runIdle: () => tasks.shift()?.(),
    pending: () => tasks.length,
  }
}

describe('useLazyChunks', () => {
  it('splits the rows into chunks in order and draws only the first at once', () => {
    const h = harness()
    const { chunks, drawn } = useLazyChunks(shallowRef(numbers(45)), { size: 20, idle: h.idle, now: h.now })
    // Each row equals its own index, so the first value of a chunk is also its starting position:
    // 45 rows give 0, 20 and 40, the last with 5 rows.
    expect(chunks.value.map((c) => [c[0], c.length])).toEqual([
      [0, 20],
      [20, 20],
      [40, 5],
    ])
    expect(drawn.value).toEqual([true, false, false])
  })

  it('a smaller first chunk, then chunks of the given size', () => {
    const h = harness()
    const { chunks, drawn } = useLazyChunks(shallowRef(numbers(30)), { size: 20, first: 8, idle: h.idle, now: h.now })
    // Only the first step is 8; later ones are 20, so 30 rows split at 8 and 28.
    expect(chunks.value.map((c) => [c[0], c.length])).toEqual([
      [0, 8],
      [8, 20],
      [28, 2],
    ])
    expect(drawn.value).toEqual([true, false, false])
  })

  it('draws the rest one chunk per idle period, in order, and then stops', () => {
    const h = harness()
    const { drawn } = useLazyChunks(shallowRef(numbers(60)), { size: 20, idle: h.idle, now: h.now })
    h.runIdle()
    expect(drawn.value).toEqual([true, true, false])
    h.runIdle()
    expect(drawn.value).toEqual([true, true, true])
    expect(h.pending()).toBe(0)
  })

  it('a chunk near the screen is drawn at once, and background drawing skips it', () => {
    const h = harness()
    const { drawn, show } = useLazyChunks(shallowRef(numbers(80)), { size: 20, idle: h.idle, now: h.now })
    show(2)
    expect(drawn.value).toEqual([true, false, true, false])
    // Chunk 2 is already drawn, so the two idle periods go to chunks 1 and 3.
    h.runIdle()
    h.runIdle()
    expect(drawn.value).toEqual([true, true, true, true])
  })

  it('waits while the user scrolls and goes on once scrolling has stopped', () => {
    const h = harness()
    const { drawn, scrolled } = useLazyChunks(shallowRef(numbers(40)), { size: 20, quietMs: 200, idle: h.idle, now: h.now })
    scrolled()
    h.advance(100)
    // Only 100 of the 200 quiet ms have passed: this idle period draws nothing but queues another
    // task, without which drawing would never resume.
    h.runIdle()
    expect(drawn.value).toEqual([true, false])
    // Now 250 ms after the scroll, which is past the quiet time.
    h.advance(150)
    h.runIdle()
    expect(drawn.value).toEqual([true, true])
  })

  it.each([
    ['an empty list', 0, []],
    ['a list of one chunk', 7, [true]],
  ])('%s needs no background work', (_, count, expected) => {
    const h = harness()
    const { drawn } = useLazyChunks(shallowRef(numbers(count)), { size: 20, idle: h.idle, now: h.now })
    expect(drawn.value).toEqual(expected)
    expect(h.pending()).toBe(0)
  })

  it('new rows start over', async () => {
    const h = harness()
    const source = shallowRef<readonly number[]>(numbers(60))
    const { chunks, drawn } = useLazyChunks(source, { size: 20, idle: h.idle, now: h.now })
    h.runIdle()
    // The offset of 100 tells new rows from old, and 50 rows again make three chunks, so the drawn
    // flags must have been reset rather than merely resized.
    source.value = numbers(50).map((n) => n + 100)
    await nextTick()
    expect(chunks.value[0][0]).toBe(100)
    expect(drawn.value).toEqual([true, false, false])
    // One task, not two: the one waiting for the old rows is cancelled before the new one is
    // queued.
    expect(h.pending()).toBe(1)
  })

  it('stops when the page goes', () => {
    const h = harness()
    const scope = effectScope()
    const { drawn } = scope.run(() => useLazyChunks(shallowRef(numbers(60)), { size: 20, idle: h.idle, now: h.now }))!
    scope.stop()
    // Would draw chunk 1 if stopping the scope had left its task in the queue.
    h.runIdle()
    expect(h.pending()).toBe(0)
    expect(drawn.value).toEqual([true, false, false])
  })
})
