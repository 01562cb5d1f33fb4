/*
 * Mounts the settings page with an in-memory router and an axios adapter that records requests but
 * never answers. Signing out is then judged by the request sent, the keys left in `localStorage`
 * and the route reached, and the alert switch by its `aria-checked` state and the stored choice.
 * The axios instance and `localStorage` are shared, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AxiosAdapter } from 'axios'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http } from '@/net/http'
import { STORE_KEYS, store } from '@/net/store'
import SystemSettings from './SystemSettings.vue'

/** Each request as it reached the transport, with the token it carried; the platform never answers. */
const sent: Array<{ url: string | undefined; authorization: unknown }> = []
/**
 * The adapter runs after axios's request interceptors, so the header recorded is the one that
 * would go out. The promise never settles, so anything that waited for a reply would hang.
 */
const silent: AxiosAdapter = (config) => {
  sent.push({ url: config.url, authorization: config.headers.get('Authorization') })
  return new Promise(() => {})
}
/**
 * Taken while the module loads, before a test swaps the adapter, so that `afterEach` can put it
 * back.
 */
const transport = http.defaults.adapter

afterEach(() => {
  http.defaults.adapter = transport
  sent.length = 0
  localStorage.clear()
})

describe('"退出登录"', () => {
  it('tells the platform with the session’s own token, though the store is emptied at once, and opens the login page without waiting', async () => {
    // The two tokens differ so that the recorded header shows which one was sent.
    localStorage.setItem(STORE_KEYS.user, JSON.stringify({ token: 'tok-signed-in', orgId: 7 }))
    localStorage.setItem(STORE_KEYS.token1, 'tok-launch')
    localStorage.setItem(STORE_KEYS.up, '{"demo":"00ff"}')
    // what this account was told of goes with it
    localStorage.setItem(STORE_KEYS.toldAlerts, '{"v":1,"a":"0badcafe","m":"2026-03","t":{}}')
    http.defaults.adapter = silent
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/settings', component: SystemSettings },
        { path: '/login', name: 'login', component: { render: () => null } },
      ],
    })
    // The page starts on its own route, so that ending on "/login" can only come from the tap.
    await router.push('/settings')
    const page = mount(SystemSettings, { global: { plugins: [router], stubs: { VantrelTitle: true, ShareSheet: true } } })
    await page.get('.system-settings__sign-out').trigger('click')
    await flushPromises()
    // the page's own question (its deviation rules) aside
    expect(sent.filter((request) => !/getDeviationRules$/.test(String(request.url)))).toEqual([{ url: expect.stringMatching(/\/ops\/logout$/), authorization: 'tok-signed-in' }])
    // Of the four keys written above, only `up` outlasts the sign-out.
    expect(Object.keys(localStorage)).toEqual([STORE_KEYS.up])
    // The logout request is still pending here, which proves that the navigation does not depend
    // on its reply.
    expect(router.currentRoute.value.path).toBe('/login')
    page.unmount()
  })
})

describe('"偏差预警提醒"', () => {
  // Builds a new router and page on each call, so a second mount shares no component state with
  // the first.
  const mountPage = async () => {
    http.defaults.adapter = silent
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/settings', component: SystemSettings }] })
    await router.push('/settings')
    return mount(SystemSettings, { global: { plugins: [router], stubs: { VantrelTitle: true, ShareSheet: true } } })
  }
  const switchOf = (page: Awaited<ReturnType<typeof mountPage>>) => page.get('[data-row="alert-notices"] [role="switch"]')

  // Nothing is stored at the start, so the first check sees the default.
  it('is on by default, and a tap turns the telling off on this phone until it is turned on again', async () => {
    const page = await mountPage()
    expect(switchOf(page).attributes('aria-checked')).toBe('true')
    await switchOf(page).trigger('click')
    expect(store.readAlertNotices()).toBe(false)
    page.unmount()

    // The new page can know of the earlier tap only through the stored choice.
    const again = await mountPage()
    expect(switchOf(again).attributes('aria-checked')).toBe('false')
    await switchOf(again).trigger('click')
    expect(store.readAlertNotices()).toBe(true)
    again.unmount()
  })
})
