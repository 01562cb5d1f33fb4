/*
 * Checks the shared list of open popups directly, through a flag's watcher, through the back key,
 * and through a real router. That list is module state, so it outlives a single test and has to be
 * emptied between them. The router runs on memory history, which never touches `window.history`;
 * the tests write that state by hand, because the guard compares it with the navigation's target
 * to recognise a history step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { closeTopPopup, installPopupBack, openedPopup, popupsFirst, usePopupBack } from './popupBack'

afterEach(() => {
  // `closeTopPopup` returns false on an empty list, which ends the loop.
  while (closeTopPopup());
})

describe('the list of open popups', () => {
  it('closes the popup opened last, one per back, and none that was forgotten', () => {
    const closed: string[] = []
    openedPopup(() => closed.push('picker'))
    const forgetBox = openedPopup(() => closed.push('box'))
    openedPopup(() => closed.push('sheet'))
    // Takes an entry out of the middle: picker, box, sheet becomes picker, sheet, so the third
    // back finds nothing.
    forgetBox()
    expect([closeTopPopup(), closeTopPopup(), closeTopPopup()]).toEqual([true, true, false])
    expect(closed).toEqual(['sheet', 'picker'])
  })

  it('follows a popup\'s flag, and forgets it when its page goes', async () => {
    const shown = ref(false)
    const close = vi.fn(() => (shown.value = false))
    const scope = effectScope()
    scope.run(() => usePopupBack(shown, close))
    expect(closeTopPopup()).toBe(false)
    shown.value = true
    await nextTick()
    expect(closeTopPopup()).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    // Lets the watcher see false and drop its handle; set back to true within the same tick, the
    // flag would look unchanged and the popup would not be listed again.
    await nextTick()
    shown.value = true
    await nextTick()
    scope.stop()
    expect(closeTopPopup()).toBe(false)
  })
})

describe('the back key', () => {
  it('closes an open popup and does nothing else; with none open the back-key rule runs', async () => {
    const rule = vi.fn(() => Promise.resolve())
    const onBackKey = popupsFirst(rule)
    const close = vi.fn()
    // The entry leaves the list before `close` is called, so even a spy that shuts nothing is gone
    // by the second press.
    openedPopup(close)
    await onBackKey()
    expect([close.mock.calls.length, rule.mock.calls.length]).toEqual([1, 0])
    await onBackKey()
    expect(rule).toHaveBeenCalledTimes(1)
  })
})

describe('the browser\'s back', () => {
  async function routerAt(path: string) {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        ...['/home', '/usermonth', '/login'].map((p) => ({ path: p, component: { render: () => null } })),
        // an address that leads elsewhere, as the start address or the workbench frame do
        { path: '/start', redirect: '/home' },
      ],
    })
    // Done before the guard is installed, so the first navigation does not pass through it.
    await router.push(path)
    return { router, uninstall: installPopupBack(router) }
  }
  // a step through history: the browser is at the target's entry before the router's guards run
  const historyStep = (to: string) => window.history.replaceState({ current: to }, '')

  it.each<[string, boolean, boolean, string]>([
    ['a history step with a popup open is refused and closes it', true, true, '/usermonth'],
    ['a history step without a popup goes ahead', true, false, '/home'],
    ['a navigation the app starts itself goes ahead, popup or not', false, true, '/home'],
  ])('%s', async (_, step, popup, where) => {
    const { router, uninstall } = await routerAt('/usermonth')
    const close = vi.fn()
    if (popup) openedPopup(close)
    // Without a step the entry still names the page being left, which differs from the target
    // `/home`.
    window.history.replaceState({ current: '/usermonth' }, '')
    if (step) historyStep('/home')
    await router.push('/home')
    expect(router.currentRoute.value.path).toBe(where)
    expect(close).toHaveBeenCalledTimes(popup && step ? 1 : 0)
    uninstall()
  })

  it('refuses a step to an entry whose address the route redirects, and closes the popup', async () => {
    const { router, uninstall } = await routerAt('/usermonth')
    const close = vi.fn()
    openedPopup(close)
    historyStep('/start')
    // The guard sees `/home` as the target; only `redirectedFrom` still matches the entry
    // `/start`.
    await router.push('/start')
    expect(router.currentRoute.value.path).toBe('/usermonth')
    expect(close).toHaveBeenCalledTimes(1)
    uninstall()
  })

  it('refuses only the step itself: the next navigation, with the popup closed, goes ahead', async () => {
    const { router, uninstall } = await routerAt('/usermonth')
    openedPopup(() => undefined)
    historyStep('/home')
    await router.push('/home')
    historyStep('/usermonth')
    await router.push('/login')
    expect(router.currentRoute.value.path).toBe('/login')
    uninstall()
  })
})
