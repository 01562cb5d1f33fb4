/*
 * Mounts the title bar and checks three things: what it writes to the heading and to
 * `document.title`, how its two ends are filled, and where the back arrow leads. Cases that need
 * routing build a hash-history router and walk it through a list of paths first, so the history
 * the arrow acts on exists before the component is mounted. `document.title` and `window.history`
 * are shared by the cases, so those that depend on them set them up afresh.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { createWebHashHistory, createRouter } from 'vue-router'
import { routeNamed, type RouteName } from '@/routing/table'
import VantrelTitle from './VantrelTitle.vue'

const page = { template: '<p />' }

/**
 * The last path is the page shown and the ones before it are what back can reach. Each push is
 * awaited, because a push started while another is pending would cancel it and leave a shorter
 * history.
 */
async function routerAt(paths: string[]) {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: (['loading', 'workbench', 'yeardeviation'] satisfies RouteName[]).map((name) => ({ path: routeNamed(name).path, name, component: page })),
  })
  for (const path of paths) await router.push(path)
  return router
}

describe('the title bar', () => {
  it('names the document when placed, and later titles change the heading only', async () => {
    document.title = 'before'
    const wrapper = mount(VantrelTitle, { props: { title: '设置' }, slots: { default: '<button class="slot">x</button>' } })
    expect(document.title).toBe('设置')
    expect(wrapper.find('h3').text()).toBe('设置')
    expect(wrapper.find('header').element.firstElementChild?.querySelector('.slot')).not.toBeNull()
    await wrapper.setProps({ title: '关于Qelo' })
    expect(wrapper.find('h3').text()).toBe('关于Qelo')
    expect(document.title).toBe('设置')
  })

  it.each<[string, Record<string, unknown>, number, string]>([
    ['a plain bar', {}, 0, '年度偏差'],
    ['a bar with back', { back: true }, 1, '年度偏差'],
    // the figure pages' bar
    ['a bar that keeps the document title', { back: true, keepDocumentTitle: true }, 1, 'before'],
  ])('%s: %i back arrow, the document titled %s', async (_, props, arrows, documentTitle) => {
    // Set again for every row, or the title left by the row before could make this one pass.
    document.title = 'before'
    const wrapper = mount(VantrelTitle, { props: { title: '年度偏差', ...props }, global: { plugins: [await routerAt(['/workbench'])] } })
    expect(wrapper.find('h3').text()).toBe('年度偏差')
    expect(wrapper.findAll('.back-arrow[aria-label="返回"]')).toHaveLength(arrows)
    expect(document.title).toBe(documentTitle)
  })

  it('puts the action at the right end, and a balancing element there without one', () => {
    // Reads each child of the header as its `aria-hidden` value or, without that attribute, its
    // text. So 'true' stands for the balancing element and '' for a left end that is there but
    // holds no text.
    const sides = (slots: Record<string, () => unknown>) =>
      [...mount(VantrelTitle, { props: { title: 't' }, slots }).get('header').element.children].map((el) => el.getAttribute('aria-hidden') ?? el.textContent)
    expect(sides({ action: () => h('button', 'a') })).toEqual(['', 't', 'a'])
    expect(sides({})).toEqual(['', 't', 'true'])
  })
})

describe('the back arrow', () => {
  afterEach(() => vi.restoreAllMocks())

  const arrows = {
    'the bar\'s own': () => h(VantrelTitle, { title: '年度偏差', back: true }),
  }
  it.each(
    Object.keys(arrows).flatMap((arrow) =>
      (
        [
          ['a router entry', ['/workbench', '/yeardeviation'], null, '/workbench'],
          // an entry the browser made for a changed address carries no router state
          ['an entry without router state', ['/workbench', '/yeardeviation'], 3, '/workbench'],
          // the document's first and only entry: the page was opened straight from its address
          ['the only entry', ['/yeardeviation'], 1, '/'],
        ] as const
      ).map(([entry, paths, length, expected]) => [arrow as keyof typeof arrows, entry, paths, length, expected] as const),
    ),
  )('%s, on %s (after %j, history length %s), goes to %s', async (arrow, _, paths, length, expected) => {
    const router = await routerAt([...paths])
    // With null the router's own history is left alone. Otherwise the router's `back` entry is
    // cleared, which leaves the mocked length to decide: 3 leads back to /workbench, 1 leads to /.
    if (length !== null) {
      vi.spyOn(window.history, 'length', 'get').mockReturnValue(length)
      window.history.replaceState({ ...window.history.state, back: null }, '')
    }
    const wrapper = mount({ render: arrows[arrow] }, { global: { plugins: [router] } })
    await wrapper.get('.back-arrow').trigger('click')
    await flushPromises()
    // Going back in the history finishes in a later task, so flushing promises alone would read
    // the old route. The second flush lets the navigation that follows settle.
    await new Promise((done) => setTimeout(done, 0))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(expected)
  })
})
