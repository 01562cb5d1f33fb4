/*
 * Mounts single cards and reads back the ratio line, the number with its unit, and the glyph. The
 * tables of cases override fields of one shared base card, so each case states only what matters
 * to it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CardList from './CardList.vue'
import type { Figure } from '@/net/types'
import type { FigureCard } from './figures'

const card: FigureCard = { title: '当月实际用电量', num: 1234567.8, unit: 'mW·h', color: '#4FF6F6', icon: 'icon-pingtaichengjiaodianliang' }

describe('CardList', () => {
  // The line needs both a ratio and a band colour: 1.96 with green reads 2.0%, while 1.96 alone
  // shows nothing.
  it.each<[string, Partial<FigureCard>, string | null]>([
    ['a band colour', { quota: 1.96, quotaColor: 'green' }, '2.0%'],
    ['a red band', { quota: '-12.34', quotaColor: 'red' }, '-12.3%'],
    ['a ratio but no band colour', { quota: 1.96 }, null],
    ['neither', {}, null],
  ])('with %s shows ratio line %j', (_, extra, ratio) => {
    const wrapper = mount(CardList, { props: { card: { ...card, ...extra } } })
    const line = wrapper.find('.card-list__ratio')
    expect(line.exists()).toBe(ratio !== null)
    if (ratio !== null) {
      expect(line.text()).toBe(ratio)
      expect(line.attributes('style')).toContain(`color: ${extra.quotaColor}`)
    }
  })

  // Without decimals the fraction is cut, not rounded: 1234567.8 reads 1,234,567. Zero and empty
  // text both read "-".
  it.each<[Figure, number | undefined, string, string]>([
    [1234567.8, undefined, '1,234,567', 'mW·h'],
    [0, undefined, '-', 'mW·h'],
    ['', undefined, '-', 'mW·h'],
    [1.53, 2, '1.53', '%'],
    [-2.9, 2, '-2.90', '%'],
    [-0.06, 2, '-0.06', '%'],
  ])('shows the figure %j (decimals %j) as %s with its unit and the glyph in the accent colour', (num, decimals, text, unit) => {
    const wrapper = mount(CardList, { props: { card: { ...card, num, unit, decimals } } })
    expect(wrapper.find('.card-list__num').text()).toBe(text)
    expect(wrapper.find('.card-list__unit').text()).toBe(unit)
    expect(wrapper.find('.card-list__glyph').exists()).toBe(true)
  })

  it('has no glyph without an accent colour', () => {
    // Written out in full because the base card has an accent colour, which would bring the glyph
    // back.
    const wrapper = mount(CardList, { props: { card: { title: 't', num: 5, unit: '家', icon: 'icon-yujipiancha' } } })
    expect(wrapper.find('.card-list__glyph').exists()).toBe(false)
  })
})
