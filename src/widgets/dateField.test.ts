/*
 * Checks the rules of a date control in two layers. The pure functions get a fixed time as an
 * argument and are compared with exact dates. The mounted field is then driven from outside: a
 * click opens the picker, a `confirm` event makes the choice, and the emitted `change` events and
 * the shown text are read back. That part is given no time to go by, so it runs under a faked
 * `Date`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import DateField from './DateField.vue'
import { instantOf, isFuture, pickerRange, type DateKind } from './dateField'

// Wednesday 2026-03-18 10:30 local time
const NOW = new Date(2026, 2, 18, 10, 30)
const now = NOW.getTime()

describe('the future-date rule', () => {
  // What counts is the start of the period, not the date given: 23:59 on the 18th is later than
  // 10:30, but its day began at midnight, so it is not future.
  it.each<[DateKind, Date, boolean]>([
    ['day', new Date(2026, 2, 18), false],
    ['day', new Date(2026, 2, 18, 23, 59), false],
    ['day', new Date(2026, 2, 19), true],
    ['month', new Date(2026, 2, 31), false],
    ['month', new Date(2026, 3, 1), true],
    ['month', new Date(2025, 11, 1), false],
    ['year', new Date(2026, 11, 31), false],
    ['year', new Date(2027, 0, 1), true],
  ])('%s of %o is future: %s', (kind, date, future) => {
    expect(isFuture(kind, date, now)).toBe(future)
  })

  it('with the rule the picker ends now; without it, at the end of next year, widened to hold the value', () => {
    expect(pickerRange(null, true, now).maxDate).toEqual(NOW)
    // 2026 − 10 gives 2016 and 2026 + 1 gives 2027; a null value takes no part in either bound.
    expect(pickerRange(null, false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2027, 11, 31) })
    expect(pickerRange(new Date(2031, 4, 1), false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2031, 11, 31) })
    expect(pickerRange(new Date(2001, 4, 1), true, now).minDate).toEqual(new Date(2001, 0, 1))
  })
})

describe('picked instants', () => {
  // Months in the parts count from 1, in `Date` from 0: '03' becomes index 2.
  it.each<[DateKind, string[], Date]>([
    ['day', ['2026', '03', '05'], new Date(2026, 2, 5)],
    ['month', ['2026', '03'], new Date(2026, 2, 1)],
    ['year', ['2026'], new Date(2026, 0, 1)],
  ])('%s %j is %o', (kind, parts, instant) => {
    expect(instantOf(kind, parts)).toEqual(instant)
  })
})

describe('DateField', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers run as usual while default arguments such as `Date.now()`
    // give NOW.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  async function openPicker(type: DateKind, disableFuture: boolean) {
    const wrapper = mount(DateField, { props: { type, modelValue: NOW, disableFuture } })
    await wrapper.find('.picker-field__value').trigger('click')
    await nextTick()
    return { wrapper, picker: wrapper.findComponent({ name: 'van-date-picker' }) }
  }

  it('without the rule takes a future day, as local midnight, and shows it', async () => {
    const { wrapper, picker } = await openPicker('day', false)
    expect(picker.props('maxDate').getTime()).toBeGreaterThan(now)
    picker.vm.$emit('confirm', { selectedValues: ['2026', '04', '02'] })
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([[new Date(2026, 3, 2)]])
    // The test never writes the picked day back to `modelValue`, so this text comes from the
    // field's own state.
    expect(wrapper.find('.picker-field__text').text()).toBe('2026-04-02')
  })

  it('with the rule offers no day after today and does not take one', async () => {
    const { wrapper, picker } = await openPicker('day', true)
    expect(picker.props('maxDate').getTime()).toBe(now)
    // The event is sent by hand with a day past `maxDate`, so the refusal has to come from the
    // field and not from the picker's columns.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '19'] })
    await nextTick()
    expect(wrapper.emitted('change')).toBeUndefined()
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '18'] })
    await nextTick()
    // One entry: the refused day left no event behind.
    expect(wrapper.emitted('change')).toEqual([[new Date(2026, 2, 18)]])
  })

  it.each([
    [true, ['01', '02', '03']],
    [false, ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
  ])('a month field with the rule %s offers the months %j of this year', async (rule, months) => {
    const { picker } = await openPicker('month', rule)
    // The year column comes first, so index 1 is the months; the picker stands on 2026, the year
    // of `modelValue`.
    expect(picker.findAll('.van-picker-column')[1].findAll('.van-picker-column__item').map((item) => item.text())).toEqual(months)
  })

  it.each<[DateKind, string, string[], Date]>([
    ['month', '2026-03', ['2026', '02'], new Date(2026, 1, 1)],
    ['year', '2026', ['2025'], new Date(2025, 0, 1)],
  ])('shows a %s as %s and takes the first day of the one picked', async (type, shown, parts, picked) => {
    const { wrapper, picker } = await openPicker(type, true)
    expect(wrapper.find('.picker-field__text').text()).toBe(shown)
    picker.vm.$emit('confirm', { selectedValues: parts })
    await nextTick()
    expect(wrapper.emitted('change')).toEqual([[picked]])
  })

  it.each<DateKind>(['day', 'month', 'year'])('clearing a %s field reports null and shows its placeholder', async (type) => {
    const wrapper = mount(DateField, { props: { type, modelValue: NOW } })
    await wrapper.find('.picker-field__clear').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[null]])
    expect(wrapper.find('.picker-field__clear').exists()).toBe(false)
    expect(wrapper.find('.picker-field__placeholder').text()).toBe({ day: '选择日期', month: '选择月份', year: '选择年' }[type])
  })
})
