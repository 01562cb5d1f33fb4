/*
 * Mounts the two title bars and checks the heading each shows and what each does to the document
 * title. Every test first sets that title to a known text, so that both a change and the lack of
 * one can be seen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import VantrelTitle from './VantrelTitle.vue'
import HeadBar from './HeadBar.vue'

describe('title bars', () => {
  it('vantrel-title names the document when placed, and later titles change the heading only', async () => {
    document.title = 'before'
    const wrapper = mount(VantrelTitle, { props: { title: '设置' }, slots: { default: '<button class="slot">x</button>' } })
    expect(document.title).toBe('设置')
    expect(wrapper.find('h3').text()).toBe('设置')
    expect(wrapper.find('header').element.firstElementChild?.querySelector('.slot')).not.toBeNull()
    await wrapper.setProps({ title: '关于Qelo' })
    expect(wrapper.find('h3').text()).toBe('关于Qelo')
    expect(document.title).toBe('设置')
  })

  it.each([
    [undefined, 1],
    [false, 0],
  ])('HeadBar with back %s shows %i back arrow and leaves the document title alone', (back, arrows) => {
    document.title = 'before'
    // The stub carries the aria-label that the arrows are counted by, so the count does not depend
    // on what the real BackArrow renders.
    const wrapper = mount(HeadBar, { props: { title: '年度偏差', back }, global: { stubs: { BackArrow: { template: '<button aria-label="返回" />' } } } })
    expect(wrapper.find('h3').text()).toBe('年度偏差')
    expect(wrapper.findAll('[aria-label="返回"]')).toHaveLength(arrows)
    expect(document.title).toBe('before')
  })
})
