import type { Page } from 'playwright-core'
import type { PhoneBridge } from '../../../src/bridge/types'

/** Members of a fake phone shell, each the source text of its value as it runs in the page. */
export type ShellMembers = { [Member in keyof PhoneBridge]?: string }

/**
 * What a member does unless a test gives its own: ready on the next task, the installed version
 * 1.9.030401, the back key's handler kept for `pressBack`, back through the page's history, waiting
 * dialogs and alerts that show nothing, no download, install or OAuth service, and a share sheet
 * that takes every link. No `shareImage`, `shareFile`, `onResume` or `notify`: a shell that has them names its own.
 */
const QUIET: Required<Omit<ShellMembers, 'shareImage' | 'shareFile' | 'onResume' | 'notify'>> = {
  onReady: '(cb) => setTimeout(cb, 0)',
  appVersion: "() => '1.9.030401'",
  onBackKey: '(cb) => { window.__pressBack = cb }',
  canGoBack: '() => Promise.resolve(history.state != null && history.state.back != null)',
  goBack: '() => history.back()',
  quit: '() => {}',
  restart: '() => {}',
  showWaiting: '() => ({ setTitle() {}, close() {} })',
  alert: '() => Promise.resolve()',
  download: "() => Promise.reject(new Error('no download'))",
  install: "() => Promise.reject(new Error('no install'))",
  oauthServices: '() => Promise.resolve([])',
  share: '() => Promise.resolve()',
}

/**
 * An init script that sets `window.qeloBridge` before the app's script runs, as a native shell
 * does: the quiet members with the given ones in their place. `before` runs first, in the same
 * scope: the records and switches the members use.
 */
export function phoneShell(members: ShellMembers = {}, before = ''): string {
  const lines = Object.entries({ ...QUIET, ...members }).map(([name, value]) => `    ${name}: ${value},`)
  return `${before}\n  window.qeloBridge = {\n${lines.join('\n')}\n  }`
}

/** A value the shell's script keeps on `window` (a record of calls, a switch). */
export function shellValue<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((name) => (window as unknown as Record<string, T>)[name], name)
}

/** Sets a switch the shell's members read, e.g. whether the next share fails. */
export async function setShellValue(page: Page, name: string, value: unknown): Promise<void> {
  await page.evaluate(([name, value]) => ((window as unknown as Record<string, unknown>)[name] = value), [name, value] as const)
}

/** Resolves once the app has handed the shell its back-key handler. */
export async function backKeyTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __pressBack?: unknown }).__pressBack === 'function')
}

/** Presses the phone's back key (once the app has taken it) and waits for the app's handler. */
export async function pressBack(page: Page): Promise<void> {
  await backKeyTaken(page)
  await page.evaluate(() => (window as unknown as { __pressBack: () => Promise<void> | void }).__pressBack())
}
