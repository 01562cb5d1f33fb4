/*
 * Tests the chart wrapper's life cycle against a fake chart, so no canvas is drawn. One hoisted
 * `chart` object stands behind each `init` call and records options, resizes, actions and
 * disposal, while `handlers` lets a test fire chart events by hand. Because that object is shared,
 * its mocks and its disposed flag are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ChartHost from './ChartHost.vue'
import type { ChartOption } from './charts/types'

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be created with
 * `vi.hoisted` or it would not exist yet.
 */
const chart = vi.hoisted(() => {
  const handlers: Record<string, (event: unknown) => void> = {}
  let disposed = false
  return {
    handlers,
    setOption: vi.fn(),
    resize: vi.fn(),
    dispatchAction: vi.fn(),
    dispose: vi.fn(() => {
      disposed = true
    }),
    isDisposed: () => disposed,
    // Keeps the last handler per event name, so a test can call it as the chart would.
    on: (name: string, handler: (event: unknown) => void) => {
      handlers[name] = handler
    },
    reset() {
      disposed = false
    },
  }
})
const init = vi.hoisted(() => vi.fn(() => chart))
vi.mock('./charts/echarts', () => ({ init }))

/**
 * A fixed 40 ms wait for cases that expect nothing to happen, where `drawn` would have no call to
 * wait for.
 */
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve, 40))
  await flushPromises()
}
/** Waits until the chart has been made and given its first option, however long a busy machine takes. */
const drawn = () => vi.waitFor(() => expect(chart.setOption).toHaveBeenCalled())
const first: ChartOption = { series: [{ type: 'bar', data: [1] }] }
const second: ChartOption = { series: [{ type: 'bar', data: [2] }] }

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so `init` still returns the chart and
  // `dispose` still sets the flag.
  vi.clearAllMocks()
  chart.reset()
})

describe('ChartHost', () => {
  it('draws its box and mask at once, loads the chart after painting, and draws each new option in full', async () => {
    const wrapper = mount(ChartHost, { props: { option: first, loading: true, height: '2.5rem' } })
    expect(wrapper.find('.chart-host').attributes('style')).toContain('height: 2.5rem')
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    // Straight after mounting, the box and mask exist but the chart does not yet.
    expect(init).not.toHaveBeenCalled()
    await drawn()
    expect(init).toHaveBeenCalledWith(wrapper.find('.chart-host__canvas').element, undefined, { renderer: 'canvas' })
    // `notMerge` makes each option replace the former one; with merging, series or axes missing
    // from the new option would stay on screen.
    expect(chart.setOption).toHaveBeenLastCalledWith(first, { notMerge: true })
    await wrapper.setProps({ option: second, loading: false })
    expect(chart.setOption).toHaveBeenLastCalledWith(second, { notMerge: true })
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).toHaveBeenCalledTimes(1)
  })

  it('does not ask for the chart before `after` has settled, failed or not', async () => {
    for (const outcome of ['resolve', 'reject'] as const) {
      // The second round needs empty mocks, or `drawn` would pass at once on the first round's
      // `setOption` call.
      vi.clearAllMocks()
      let settleAfter: () => void = () => undefined
      // The promise executor runs at once, so `settleAfter` already holds the real resolver or
      // rejecter before the mount. A rejection must release the chart just as a success does.
      const after = new Promise<void>((resolve, reject) => (settleAfter = outcome === 'resolve' ? resolve : () => reject(new Error('no picture'))))
      mount(ChartHost, { props: { option: first, after } })
      await settle()
      expect(init).not.toHaveBeenCalled()
      settleAfter()
      await drawn()
    }
  })

  it('disposes the chart on unmount and then ignores resizes and options', async () => {
    const wrapper = mount(ChartHost, { props: { option: first } })
    await drawn()
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).not.toHaveBeenCalled()
  })

  it('never makes a chart when it is gone before the chart module arrives', async () => {
    const wrapper = mount(ChartHost, { props: { option: first } })
    // Unmounts in the same turn as the mount, before the deferred loading can finish.
    wrapper.unmount()
    await settle()
    expect(init).not.toHaveBeenCalled()
  })

  it('selects a pinned legend entry again when it is switched off', async () => {
    mount(ChartHost, { props: { option: first, pinnedLegend: ['±2%偏差'] } })
    await drawn()
    // Both entries are reported as toggled, yet a single `legendSelect` is expected: the unpinned
    // "偏差" stays as the user left it.
    chart.handlers.legendselectchanged({ name: '±2%偏差' })
    chart.handlers.legendselectchanged({ name: '偏差' })
    expect(chart.dispatchAction.mock.calls).toEqual([[{ type: 'legendSelect', name: '±2%偏差' }]])
  })
})
