/*
 * Checks the wait for a picture along its three ways out: the browser's own paint report, the
 * decode followed by frames, and the time limit. The helpers put each of these under the test's
 * control: `picture` holds back the decode, `elementTiming` replaces the global observer and sends
 * reports on demand, and `settled` turns a promise into a flag that can be read at any moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PICTURE_WAIT_MS, pictureShown } from './afterPaint'

/** A picture whose decode() settles when the test says, or never. */
function picture(elementtiming?: string) {
  const img = document.createElement('img')
  if (elementtiming) img.setAttribute('elementtiming', elementtiming)
  let finish: () => void = () => undefined
  img.decode = () => new Promise<void>((resolve) => (finish = resolve))
  // `decoded` looks up `finish` when it is called, because the real resolver is put there only
  // once `decode()` has run.
  return { img, decoded: () => finish() }
}

/** A PerformanceObserver that reports painted elements when the test says; `types` is what it supports. */
function elementTiming(types: string[]) {
  const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = []
  class Observer {
    static supportedEntryTypes = types
    private entry: { callback: PerformanceObserverCallback; disconnected: boolean }
    constructor(callback: PerformanceObserverCallback) {
      this.entry = { callback, disconnected: false }
      observers.push(this.entry)
    }
    observe() {}
    disconnect() {
      this.entry.disconnected = true
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    observers,
    paint(element: Element) {
      // Every observer is called, even a disconnected one, so the test checks `disconnected`
      // separately.
      for (const o of observers) o.callback({ getEntries: () => [{ identifier: element.getAttribute('elementtiming'), element }] } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver)
    },
  }
}

const settled = (promise: Promise<void>) => {
  let done = false
  void promise.then(() => (done = true))
  return () => done
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('pictureShown', () => {
  it("where painted elements are reported, waits for this picture's own report", async () => {
    const timing = elementTiming(['element', 'paint'])
    const { img } = picture('home-banner')
    const done = settled(pictureShown(img))
    // another element, and an earlier picture of the same name, are not this one
    timing.paint(document.createElement('p'))
    timing.paint(picture('home-banner').img)
    // One microtask turn is enough for a wrongly resolved wait to set the flag, so the check below
    // would catch it.
    await Promise.resolve()
    expect(done()).toBe(false)
    timing.paint(img)
    await vi.waitFor(() => expect(done()).toBe(true))
    expect(timing.observers.every((o) => o.disconnected)).toBe(true)
    // a second wait for the same picture is the same wait
    expect(pictureShown(img)).toBe(pictureShown(img))
    expect(timing.observers).toHaveLength(1)
  })

  it('elsewhere, waits for the decode and the frames after it', async () => {
    // With 'element' unsupported, the decode path is taken even though the picture carries
    // `elementtiming`.
    elementTiming(['paint'])
    const { img, decoded } = picture('home-banner')
    const done = settled(pictureShown(img))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(done()).toBe(false)
    decoded()
    await vi.waitFor(() => expect(done()).toBe(true))
  })

  it(`goes on after ${PICTURE_WAIT_MS} ms when the picture is never shown`, async () => {
    // The clock has to be faked before `pictureShown` runs, since its time limit starts with that
    // call.
    vi.useFakeTimers()
    elementTiming(['element'])
    const done = settled(pictureShown(picture('home-banner').img))
    await vi.advanceTimersByTimeAsync(PICTURE_WAIT_MS - 1)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
  })
})
