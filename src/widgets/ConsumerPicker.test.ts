/*
 * Drives the consumer dropdown through its rendered menu and checks both its events and its two
 * empty states. `update:modelValue` reports a changed value, while `change` reports each tap,
 * including one on the entry already chosen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import ConsumerPicker from './ConsumerPicker.vue'

/**
 * One id is a number and the other a string; the emitted value must keep the type of its row.
 */
const rows = [
  { orgId: 11, orgName: '甲电子' },
  { orgId: '12', orgName: '乙钢铁' },
]

describe('ConsumerPicker', () => {
  it('offers one entry per row in order and reports the orgId of another entry, and a tap on the chosen one as a choice again', async () => {
    const wrapper = mount(ConsumerPicker, { props: { rows, modelValue: 11 } })
    await nextTick()
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('甲电子')
    await wrapper.find('.van-dropdown-menu__item').trigger('click')
    await nextTick()
    const options = wrapper.findAll('.van-dropdown-item__option')
    expect(options.map((o) => o.text())).toEqual(['甲电子', '乙钢铁'])
    await options[0].trigger('click')
    // the chosen entry again: no new value, but a page whose figures failed asks again
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('change')).toEqual([[11]])
    // The first `update:modelValue` appears here, with "12" still a string, while `change` now
    // holds both taps in order.
    await options[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['12']])
    expect(wrapper.emitted('change')).toEqual([[11], ['12']])
  })

  it('shows a muted placeholder when there are no rows', async () => {
    const wrapper = mount(ConsumerPicker, { props: { rows: [], modelValue: '' } })
    await nextTick()
    expect(wrapper.find('.consumer-picker__none').text()).toBe('暂无电力用户')
  })

  // Rows are empty here as well, so `failed` alone decides between the placeholder and the retry,
  // and one tap emits one `retry`.
  it('offers a retry instead of "暂无电力用户" when the list could not be fetched', async () => {
    const wrapper = mount(ConsumerPicker, { props: { rows: [], modelValue: '', failed: true } })
    await nextTick()
    expect(wrapper.text()).not.toContain('暂无电力用户')
    await wrapper.get('[data-testid="load-failed"]').trigger('click')
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
