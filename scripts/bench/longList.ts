/**
 * Opening the list of cooperating consumers with 2,000 rows under 4× CPU throttle: the time from
 * the reply's arrival to the first cards on screen, and the frame time while the list is scrolled
 * right after it opens (when the rest of the rows are still being added). Medians of a few runs.
 */
import type { Browser, Page } from 'playwright-core'
import { openApp, waitForRoute } from '../../tests/e2e/support/app'
import { scriptedServer } from '../../tests/e2e/support/servers'
import type { ConsumerRow } from '../../src/net/types'

const ROWS = 2000
const RUNS = 5
const THROTTLE = 4
const LIST_PATH = 'qelo/getLocalOuOrganization'

/** A consumer with every detail field filled, as long as real rows are. */
export function consumerRows(count: number): ConsumerRow[] {
  return Array.from({ length: count }, (_, i) => ({
    orgId: 10_000 + i,
    orgName: `浙江第${i + 1}号智能装备制造有限公司`,
    categoryType: i % 2 ? '大工业用电' : '一般工商业用电',
    industryType: '通用设备制造业',
    tel: `0571-8${String(i).padStart(7, '0')}`,
    dtArea: '浙江',
    agentStatus: '能源经理',
    ouOrganizationDetail: {
      logoMiniImageUrl: '',
      verifyStatus: i % 3 ? 1 : 0,
      companyName: `浙江第${i + 1}号智能装备制造有限公司`,
      companyShortName: `第${i + 1}号装备`,
      licenseCode: `91330100MA${String(i).padStart(8, '0')}`,
      registerAddress: '杭州市余杭区文一西路1000号',
      registerCapital: 5000 + i,
      representName: '张三',
    },
    ouPowerUser: { contactName: '李四', contactNumber: '330100199001010011', contactTel: '13900000000', companyTel: '0571-88880002', contactFax: '' },
  }))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Watches, inside the page, for the list reply and the first painted card; then scrolls and times frames. */
const PROBE = `(() => {
  const probe = { replyAt: 0, visibleAt: 0, frames: [], done: false };
  window.__longList = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.includes('${LIST_PATH}')) probe.replyAt = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    const card = document.querySelector('.customer-card');
    if (!card || probe.visibleAt) return;
    seen.disconnect();
    // the frame after the one that drew the card has begun, so the card has been painted
    requestAnimationFrame(() => requestAnimationFrame((t) => {
      probe.visibleAt = performance.now();
      const scroller = card.closest('.customer-list-page__scroll');
      let last = t;
      const until = t + 1500;
      const step = (now) => {
        probe.frames.push(now - last);
        last = now;
        if (scroller) scroller.scrollTop += 60;
        if (now < until) requestAnimationFrame(step);
        else probe.done = true;
      };
      requestAnimationFrame(step);
    }));
  });
  document.addEventListener('DOMContentLoaded', () => seen.observe(document.body, { childList: true, subtree: true }));
})()`

async function oneRun(browser: Browser, appUrl: string, origin: string): Promise<{ firstRowsMs: number; scrollFrameMs: number }> {
  const { page, context } = await openApp(browser, {
    appUrl,
    opsOrigin: origin,
    dataOrigin: origin,
    store: { user: JSON.stringify({ token: 'bench', orgId: 1 }) },
    initScript: PROBE,
  })
  try {
    await waitForRoute(page, 'home')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.evaluate(() => (location.hash = '#/powerconsumer'))
    await waitForRoute(page, 'powerconsumer')
    const probe = await waitForProbe(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // every row is drawn in the end
    await page.waitForFunction((n) => document.querySelectorAll('.customer-card').length === n, ROWS, { timeout: 30_000 })
    return { firstRowsMs: probe.visibleAt - probe.replyAt, scrollFrameMs: median(probe.frames.slice(1)) }
  } finally {
    await context.close()
  }
}

interface Probe {
  replyAt: number
  visibleAt: number
  frames: number[]
  done: boolean
}

async function waitForProbe(page: Page): Promise<Probe> {
  const probe = () => (window as unknown as { __longList: Probe }).__longList
  await page.waitForFunction(() => (window as unknown as { __longList: Probe }).__longList.done, undefined, { timeout: 60_000, polling: 100 })
  return page.evaluate(probe)
}

/** Runs the measurement a few times against a scripted data service and returns the medians. */
export async function measureLongList(ctx: { browser: Browser; appUrl: string }): Promise<{ firstRowsMs: number; scrollFrameMs?: number }> {
  const rows = consumerRows(ROWS)
  const server = await scriptedServer((request) => {
    if (request.path.endsWith('/ops/checkToken')) return { envelope: { status: 200, data: { token: 'bench', orgId: 1 } } }
    if (request.path.endsWith(LIST_PATH)) return { envelope: { status: 200, data: { list: rows } } }
    return { envelope: { status: 500, description: 'not scripted' } }
  })
  const origin = server.url.slice(0, -1)
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(ctx.browser, ctx.appUrl, origin))
    return { firstRowsMs: median(runs.map((r) => r.firstRowsMs)), scrollFrameMs: median(runs.map((r) => r.scrollFrameMs)) }
  } finally {
    await server.close()
  }
}
