/*
 * Drives the update flow end to end with a scripted phone bridge and checks the order in which the
 * user sees things. Each case seeds localStorage, builds deps with `scriptedDeps`, runs
 * `runUpdateReminder` and then reads the shared `events` list or the bridge's mocks. The stored
 * versions decide whether anything is offered, the stored time whether the prompt appears, and the
 * `confirm` answer whether the download and install follow. The last case calls `downloadTitle`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PhoneBridge } from '@/bridge'
import { STORE_KEYS } from '@/net/store'
import { downloadTitle, runUpdateReminder, type UpdateDeps } from './update'

const HOUR = 3_600_000
/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 08:00 UTC on 22 December 2026.
 */
const NOW = Date.UTC(2026, 11, 22, 8)

/**
 * Builds deps whose visible effects land in one `events` array, so a test can assert order across
 * dialogs, toasts and the restart. The default download succeeds without reporting any progress,
 * so it adds no `title:` events. `over` is spread last and replaces any default.
 */
function scriptedDeps(over: Partial<UpdateDeps> = {}, download: PhoneBridge['download'] = () => Promise.resolve({ file: 'f.apk', status: 200 })) {
  const events: string[] = []
  const bridge = {
    showWaiting: (title: string) => {
      events.push(`wait:${title}`)
      return { setTitle: (t: string) => events.push(`title:${t}`), close: () => events.push('close') }
    },
    download: vi.fn(download),
    install: vi.fn(() => Promise.resolve()),
    alert: vi.fn((m: string) => {
      events.push(`alert:${m}`)
      return Promise.resolve()
    }),
    restart: vi.fn(() => events.push('restart')),
  } as unknown as PhoneBridge
  const deps: UpdateDeps = {
    bridge,
    // A fixed clock makes the stored reminder time exactly comparable with `NOW`.
    now: () => NOW,
    userAgent: 'Mozilla/5.0 (Linux; Android 13)',
    scheme: 'http://',
    toast: (m) => events.push(`toast:${m}`),
    successToast: (m) => events.push(`success:${m}`),
    errorToast: (m) => events.push(`error:${m}`),
    confirm: vi.fn(() => Promise.resolve(false)),
    ...over,
  }
  return { deps, events, bridge }
}

// The keys are 19030401 and 19030402, so an update is offered unless a test changes them. The
// address has a query and no scheme, which makes `packageAddress` both cut and prepend.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem(STORE_KEYS.oldVersion, 'v1.9.030401')
  localStorage.setItem(STORE_KEYS.newVersion, 'v1.9.030402')
  localStorage.setItem(STORE_KEYS.appUrl, 'localhost:8801/vantrel/public/package/qelo.apk?x=1')
})
afterEach(() => localStorage.clear())

describe('update reminder', () => {
  // The interval check uses `<=`, so a difference of exactly 86,400,000 ms still suppresses the
  // prompt, while 25 hours (90,000,000 ms) lets it through. Text that is not a time must not block
  // the reminder for good.
  it.each([
    ['never reminded', null, true],
    ['23 hours ago', NOW - 23 * HOUR, false],
    ['exactly 24 hours ago', NOW - 24 * HOUR, false],
    ['25 hours ago', NOW - 25 * HOUR, true],
    ['an unreadable time', 'soon', true],
  ])('%s: prompts %s', async (_, last, prompts) => {
    if (last !== null) localStorage.setItem(STORE_KEYS.appUpdateTime, String(last))
    const { deps } = scriptedDeps()
    await runUpdateReminder(deps)
    expect(deps.confirm).toHaveBeenCalledTimes(prompts ? 1 : 0)
    if (prompts) expect(localStorage.getItem(STORE_KEYS.appUpdateTime)).toBe(String(NOW))
  })

  it('stores the reminder time before the user answers', async () => {
    // Read inside `confirm`, because a check after the run could not tell whether the time was
    // written before or after the answer.
    let storedWhenAsked: string | null = null
    const { deps } = scriptedDeps({
      confirm: () => {
        storedWhenAsked = localStorage.getItem(STORE_KEYS.appUpdateTime)
        return Promise.resolve(false)
      },
    })
    await runUpdateReminder(deps)
    expect(storedWhenAsked).toBe(String(NOW))
  })

  // Keys compare as text: v1.10.0 becomes 1100, which sorts before 19030401 because "1" comes
  // before "9" at the second character.
  it.each([
    ['equal versions', 'v1.9.030401'],
    ['a newest version that only looks larger', 'v1.10.0'],
  ])('offers nothing for %s', async (_, newest) => {
    localStorage.setItem(STORE_KEYS.newVersion, newest)
    const { deps } = scriptedDeps()
    await runUpdateReminder(deps)
    expect(deps.confirm).not.toHaveBeenCalled()
    // The flow returns before `writeAppUpdateTime`, so a later real update is not held back by
    // this run.
    expect(localStorage.getItem(STORE_KEYS.appUpdateTime)).toBeNull()
  })

  // The notice does not end the flow: the toast comes first and the confirmation box still
  // follows.
  it('tells Apple users to use the App Store and still asks', async () => {
    const { deps, events } = scriptedDeps({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)' })
    await runUpdateReminder(deps)
    expect(events).toContain('toast:请到苹果应用市场进行更新')
    expect(deps.confirm).toHaveBeenCalled()
  })
})

describe('download and install', () => {
  it('downloads the address before "?" with the scheme, installs, alerts and restarts', async () => {
    // Plays three progress states: 133 of 400 is 33.25%, floored to 33%, and `finished` gives a
    // null title, which closes the dialog.
    const { deps, events, bridge } = scriptedDeps({ confirm: () => Promise.resolve(true) }, (_url, _folder, onState) => {
      onState({ state: 'connected', downloadedSize: 0, totalSize: 400 })
      onState({ state: 'receiving', downloadedSize: 133, totalSize: 400 })
      onState({ state: 'finished', downloadedSize: 400, totalSize: 400 })
      return Promise.resolve({ file: '_doc/update/qelo.apk', status: 200 })
    })
    await runUpdateReminder(deps)
    expect(bridge.download).toHaveBeenCalledWith('http://localhost:8801/vantrel/public/package/qelo.apk', '_doc/update/', expect.any(Function))
    expect(bridge.install).toHaveBeenCalledWith('_doc/update/qelo.apk')
    // Two closes in a row are expected: one from the `finished` state and one from
    // `downloadPackage` after the promise settles. The second also covers downloads that never
    // report `finished`.
    expect(events).toEqual([
      'wait:下载app文件...',
      'title:\u3000\u3000 开始下载...\u3000\u3000 ',
      'title:\u3000\u3000 已下载33%\u3000\u3000 ',
      'close',
      'close',
      'success:下载成功',
      'wait:安装更新',
      'close',
      'alert:更新完成！',
      'restart',
    ])
  })

  // A rejected download is turned into status 0, which selects the network text; a status above 0
  // is shown as a number.
  it.each<[string, string, PhoneBridge['download']]>([
    ['ends with HTTP 404', '下载失败（404）', () => Promise.resolve({ file: '', status: 404 })],
    ['ends with HTTP 500', '下载失败（500）', () => Promise.resolve({ file: '', status: 500 })],
    ['gets no reply', '下载失败（网络错误）', () => Promise.reject(new Error('offline'))],
  ])('a download that %s says "%s" and installs nothing', async (_case, message, download) => {
    const { deps, events, bridge } = scriptedDeps({ confirm: () => Promise.resolve(true) }, download)
    await runUpdateReminder(deps)
    expect(events).toContain(`error:${message}`)
    expect(bridge.install).not.toHaveBeenCalled()
  })

  it('reports a failed install and does not restart', async () => {
    const { deps, events, bridge } = scriptedDeps({ confirm: () => Promise.resolve(true) })
    // Only the next install call rejects; the dialog must close before the error toast, and the
    // early return skips both the alert and the restart.
    vi.mocked(bridge.install).mockRejectedValueOnce(new Error('bad signature'))
    await runUpdateReminder(deps)
    expect(events.slice(-2)).toEqual(['close', 'error:安装更新失败！'])
    expect(bridge.restart).not.toHaveBeenCalled()
  })

  // Even a confirmed prompt stops here, since `downloadPackage` returns before it opens the
  // waiting dialog.
  it('starts nothing without a package address', async () => {
    localStorage.removeItem(STORE_KEYS.appUrl)
    const { deps, bridge } = scriptedDeps({ confirm: () => Promise.resolve(true) })
    await runUpdateReminder(deps)
    expect(bridge.download).not.toHaveBeenCalled()
  })

  // A total of 0 cannot be divided by, so the title falls back to megabytes: 3 × 1048576 / 1048576
  // gives 3.0.
  it('shows the bytes received while the total size is unknown', () => {
    expect(downloadTitle({ state: 'receiving', downloadedSize: 3 * 1048576, totalSize: 0 })).toBe('\u3000\u3000 已下载3.0MB\u3000\u3000 ')
  })
})
