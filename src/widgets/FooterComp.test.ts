/*
 * Checks the bottom tab bar inside a real router: which tab is lit on each page and how a tap
 * changes the history. `open` mounts a page from the route table, and the tests then read the lit
 * tab or tap another and go back.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import homeActive from '@/static/img/tab-home-active.svg'
import workbenchActive from '@/static/img/tab-workbench-active.svg'
import mineActive from '@/static/img/tab-mine-active.svg'
import { NAMED_ROUTES } from '@/routing/table'
import FooterComp from './FooterComp.vue'

/**
 * In the same order as the tabs, because the icons are compared with it by index.
 */
const ACTIVE_PICTURES = [homeActive, workbenchActive, mineActive]

const Page = { template: '<FooterComp />', components: { FooterComp } }

async function open(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    // the route table's pages, each drawing the bar: the tabs come from its meta
    routes: NAMED_ROUTES.map((r): RouteRecordRaw => ({ path: r.path, name: r.name, meta: { ...r.meta }, component: Page })),
  })
  // Puts a page beneath the tested one, so that `router.back()` has a known place to land.
  await router.push('/personalcenter')
  await router.push(path)
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router] } })
  await flushPromises()
  return { router, wrapper }
}

const active = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.footer-comp__tab.is-active').map((t) => t.text())

describe('FooterComp', () => {
  it.each([
    ['/home', ['首页']],
    ['/workbench', ['工作台']],
    ['/mine', ['我的']],
    ['/personalcenter', []],
  ])('on %s the active tab is %j', async (path, tabs) => {
    const { wrapper } = await open(path)
    expect(active(wrapper)).toEqual(tabs)
    // The lit icon must agree with the lit label: on /workbench this gives false, true, false, and
    // on /personalcenter three times false.
    const highlighted = wrapper.findAll('.footer-comp__icon').map((img, i) => img.attributes('src') === ACTIVE_PICTURES[i])
    expect(highlighted).toEqual(['首页', '工作台', '我的'].map((text) => tabs.includes(text)))
  })

  // The history goes from personalcenter, home to personalcenter, mine. With a push, going back
  // would land on /home instead.
  it('replaces the route, so going back skips the tab left', async () => {
    const { router, wrapper } = await open('/home')
    await wrapper.findAll('.footer-comp__tab')[2].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mine')
    expect(active(wrapper)).toEqual(['我的'])
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/personalcenter')
  })

  it('does nothing when the active tab is tapped', async () => {
    const { router, wrapper } = await open('/home')
    const before = router.currentRoute.value
    await wrapper.findAll('.footer-comp__tab')[0].trigger('click')
    await flushPromises()
    // The router makes a new route object for each completed navigation, so the same object shows
    // that none took place.
    expect(router.currentRoute.value).toBe(before)
    // Going back also shows that the tap left no extra history entry.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/personalcenter')
  })
})
