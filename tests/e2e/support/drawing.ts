import type { Locator } from 'playwright-core'

/**
 * Resolves once a chart is at rest: its tooltip hidden (ECharts fades it out) and its canvas the
 * same for `frames` frames in a row, so the pointer's highlight has faded too. Fails after
 * `timeoutMs` of change.
 */
export async function chartAtRest(chart: Locator, frames = 5, timeoutMs = 5000): Promise<void> {
  const canvas = chart.locator('canvas').first()
  await chart.locator('.chart-host__canvas > div').filter({ hasNot: chart.page().locator('canvas') }).first().waitFor({ state: 'hidden', timeout: timeoutMs })
  await canvas.evaluate(
    (element: HTMLCanvasElement, [frames, timeoutMs]) =>
      new Promise<void>((resolve, reject) => {
        const until = performance.now() + timeoutMs
        let last = ''
        let same = 0
        const look = () => {
          const now = element.toDataURL()
          same = now === last ? same + 1 : 0
          last = now
          if (same >= frames) resolve()
          else if (performance.now() > until) reject(new Error(`the chart was still changing after ${timeoutMs} ms`))
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
    [frames, timeoutMs] as const,
  )
}
