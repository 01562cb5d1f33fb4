import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createWebHashHistory, createRouter } from 'vue-router'
import BackArrow from './BackArrow.vue'

const page = { template: '<p />' }

async function routerAt(paths: string[]) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: ['/', '/workbench', '/yeardeviation'].map((path) => ({ path, component: page })),
  })
  for (const path of paths) await router.push(path)
  return router
}

describe('BackArrow', () => {
  it.each([
    [['/workbench', '/yeardeviation'], '/workbench'],
    [['/yeardeviation'], '/'],
  ])('after %j goes to %s', async (paths, expected) => {
    const router = await routerAt(paths)
    const wrapper = mount(BackArrow, { global: { plugins: [router] } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(expected)
  })
})
