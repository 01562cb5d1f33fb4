/*
 * Checks where the back arrow leads from three kinds of history entry. `routerAt` builds a real
 * hash router and walks it through the given paths, then the test may rewrite the browser's
 * history state before mounting the arrow and clicking it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHashHistory, createRouter } from 'vue-router'
import { routeNamed, type RouteName } from '@/routing/table'
import BackArrow from './BackArrow.vue'

const page = { template: '<p />' }

async function routerAt(paths: string[]) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: (['loading', 'workbench', 'yeardeviation'] satisfies RouteName[]).map((name) => ({ path: routeNamed(name).path, name, component: page })),
  })
  for (const path of paths) await router.push(path)
  return router
}

describe('BackArrow', () => {
  // Gives `window.history.length` its real getter back, so a faked length does not reach the next
  // case.
  afterEach(() => vi.restoreAllMocks())

  it.each<[string, string[], number | null, string]>([
    ['a router entry', ['/workbench', '/yeardeviation'], null, '/workbench'],
    // an entry the browser made for a changed address carries no router state
    ['an entry without router state', ['/workbench', '/yeardeviation'], 3, '/workbench'],
    // the document's first and only entry: the page was opened straight from its address
    ['the only entry', ['/yeardeviation'], 1, '/'],
  ])('on %s (after %j, history length %s) goes to %s', async (_, paths, length, expected) => {
    const router = await routerAt(paths)
    if (length !== null) {
      vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
      // Clearing `back` while keeping the rest of the state imitates an entry the router did not
      // push; the faked length then separates "something to go back to" (3) from "nothing before
      // this" (1).
      window.history.replaceState({ ...window.history.state, back: null }, '')
    }
    const wrapper = mount(BackArrow, { global: { plugins: [router] } })
    await wrapper.get('button').trigger('click')
    await flushPromises()
    // Going back through browser history finishes in a later task, so flushing promises alone
    // would read the old route.
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(expected)
  })
})
