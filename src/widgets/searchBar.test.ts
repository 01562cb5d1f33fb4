/*
 * Covers the search bar in two halves. The first calls the date helpers with an explicit `now`, so
 * their results do not depend on the clock. The second mounts the component under a fixed system
 * date and follows a user's action into the shared form object and the `btnClickHandle` event.
 * Date pickers and shortcuts emit after writing, whereas typed text and chosen options only change
 * the form.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import SearchBar from './SearchBar.vue'
import { instantOf, isFuture, pickerRange, shortcutRange, startOf, TIME_SHORTCUTS, weekLabel, type DateKind, type SearchForm, type SearchItem } from './searchBar'

// Wednesday 2026-03-18 10:30 local time
const now = new Date(2026, 2, 18, 10, 30).getTime()

// A date is future only if its whole period begins after the current one: 23:59 today is later
// than 10:30 and still allowed. Sunday 22 March belongs to the week of Monday 16 March, so it
// passes, and Monday the 23rd does not.
describe('the future-date rule', () => {
  it.each<[DateKind, Date, boolean]>([
    ['day', new Date(2026, 2, 18), false],
    ['day', new Date(2026, 2, 18, 23, 59), false],
    ['day', new Date(2026, 2, 19), true],
    ['month', new Date(2026, 2, 31), false],
    ['month', new Date(2026, 3, 1), true],
    ['month', new Date(2025, 11, 1), false],
    ['year', new Date(2026, 11, 31), false],
    ['year', new Date(2027, 0, 1), true],
    ['week', new Date(2026, 2, 22), false],
    ['week', new Date(2026, 2, 23), true],
  ])('%s of %o is future: %s', (kind, date, future) => {
    expect(isFuture(kind, date, now)).toBe(future)
  })

  // The week picker must reach the Sunday of the current week, though that day is still to come;
  // the other kinds stop at `now` itself.
  it.each<[DateKind, Date]>([
    ['day', new Date(now)],
    ['month', new Date(now)],
    ['year', new Date(now)],
    ['week', new Date(2026, 2, 22)],
  ])('with the rule the %s picker ends at %o', (kind, end) => {
    expect(pickerRange(kind, null, true, now).maxDate).toEqual(end)
  })

  // An existing value outside the usual range must stay selectable, so the range grows to whole
  // years: 2031 moves the end to 31 December 2031. The lower end widens too, even with the rule
  // on, as 2001 shows.
  it('without the rule the picker runs to the end of next year and widens to hold the value', () => {
    expect(pickerRange('month', null, false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2027, 11, 31) })
    expect(pickerRange('day', new Date(2031, 4, 1), false, now)).toEqual({ minDate: new Date(2016, 0, 1), maxDate: new Date(2031, 11, 31) })
    expect(pickerRange('year', new Date(2001, 4, 1), true, now).minDate).toEqual(new Date(2001, 0, 1))
  })
})

describe('picked instants', () => {
  // The parts are the picker's strings with months counted from 1, whereas `Date` counts from 0. A
  // week may be picked by any of its days: Sunday 8 March gives Monday 2 March.
  it.each<[DateKind, string[], Date]>([
    ['day', ['2026', '03', '05'], new Date(2026, 2, 5)],
    ['month', ['2026', '03'], new Date(2026, 2, 1)],
    ['year', ['2026'], new Date(2026, 0, 1)],
    ['week', ['2026', '03', '08'], new Date(2026, 2, 2)],
    ['week', ['2026', '03', '02'], new Date(2026, 2, 2)],
  ])('%s %j is %o', (kind, parts, instant) => {
    expect(instantOf(kind, parts)).toEqual(instant)
  })

  // 4 January 2026 is a Sunday, so its week begins in the previous year, and the 15:00 is dropped.
  it('a week starts on its Monday at local midnight', () => {
    expect(startOf('week', new Date(2026, 0, 4, 15))).toEqual(new Date(2025, 11, 29))
  })

  // A week takes the number and year of its Thursday. 1 January 2027 is a Friday whose Thursday is
  // 31 December 2026, hence week 53 of 2026; 30 December 2024 leads to Thursday 2 January 2025,
  // hence week 1 of 2025.
  it.each([
    [new Date(2026, 2, 5), '2026 第10周'],
    [new Date(2026, 0, 1), '2026 第1周'],
    [new Date(2027, 0, 1), '2026 第53周'],
    [new Date(2024, 11, 30), '2025 第1周'],
  ])('%o is in week %s', (date, label) => {
    expect(weekLabel(date)).toBe(label)
  })
})

describe('the shortcuts of "time"', () => {
  // The spans are fixed lengths of 7, 30 and 90 days, not calendar months: "最近一个月" counted from 18
  // March starts on 16 February.
  it.each([
    ['最近一周', 604_800_000],
    ['最近一个月', 2_592_000_000],
    ['最近三个月', 7_776_000_000],
  ])('%s picks (now − %i ms, now)', (text, span) => {
    const shortcut = TIME_SHORTCUTS.find((s) => s.text === text)!
    expect(shortcut.span).toBe(span)
    expect(shortcutRange(shortcut.span, now)).toEqual([new Date(now - span), new Date(now)])
  })
})

// Wednesday 2026-03-18 10:30 local time
const NOW = new Date(2026, 2, 18, 10, 30)

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so nothing in the component that waits on one
  // is stalled.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * The default form is created anew on each call, so tests share no state. It is reactive and
 * returned as the same object, which lets a test read the component's writes directly.
 */
function mountBar(list: SearchItem[], form: SearchForm = reactive({})) {
  const wrapper = mount(SearchBar, { props: { list, form } })
  return { wrapper, form }
}

/**
 * Opens the picker of the given row, and waits a tick for the popup to render before looking it
 * up. The lookup does not throw when no date picker is found, so the "time" test can use this just
 * for opening.
 */
async function openPicker(wrapper: ReturnType<typeof mountBar>['wrapper'], row = 0) {
  await wrapper.findAll('.search-bar__row')[row].find('.picker-field__value').trigger('click')
  await nextTick()
  return wrapper.findComponent({ name: 'van-date-picker' })
}

describe('SearchBar', () => {
  it('writes typed text into the form, adding the field, and emits nothing', async () => {
    const { wrapper, form } = mountBar([
      { type: 'text', label: '名称', field: 'name', unit: '家' },
      { type: 'interval', label: '容量', field: ['low', 'high'], unit: 'kW' },
    ])
    // Three inputs come from two items, as an interval has one for each of its two fields.
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('华能')
    await inputs[1].setValue('10')
    await inputs[2].setValue('20')
    expect(form).toEqual({ name: '华能', low: '10', high: '20' })
    expect(wrapper.text()).toContain('--')
    expect(wrapper.emitted('btnClickHandle')).toBeUndefined()
  })

  it('writes a picked day, without options a future one too, as local midnight and emits the form', async () => {
    const { wrapper, form } = mountBar([{ type: 'day', label: '', field: 'date', placeholder: '' }], reactive({ date: NOW }))
    const picker = await openPicker(wrapper)
    expect(picker.props('maxDate').getTime()).toBeGreaterThan(NOW.getTime())
    // Confirming through the event skips the wheels; the values have the shape `instantOf` takes.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '04', '02'] })
    await nextTick()
    expect(form.date).toEqual(new Date(2026, 3, 2))
    // One inner list per emission, holding its arguments: exactly one event, carrying the form.
    expect(wrapper.emitted('btnClickHandle')).toEqual([[form]])
    expect(wrapper.find('.picker-field__text').text()).toBe('2026-04-02')
  })

  it('a day item with options offers no day after today: it ends today and a later day is not taken', async () => {
    const { wrapper, form } = mountBar([{ type: 'day', label: '', field: 'date', placeholder: '', options: true }], reactive({ date: NOW }))
    const picker = await openPicker(wrapper)
    expect(picker.props('maxDate').getTime()).toBe(NOW.getTime())
    // An event sent by hand is not held back by the picker's `maxDate`, so this shows that the bar
    // itself turns the later day down.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '19'] })
    await nextTick()
    // `toBe` asks for the very same object, which works through the reactive form because Vue does
    // not wrap dates in a proxy.
    expect(form.date).toBe(NOW)
    expect(wrapper.emitted('btnClickHandle')).toBeUndefined()
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '18'] })
    await nextTick()
    expect(form.date).toEqual(new Date(2026, 2, 18))
  })

  // The second column holds the months. With the rule on, the current year stops at March; with it
  // off, the range runs past December, so all twelve appear.
  it.each([
    [true, ['01', '02', '03']],
    [false, ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
  ])('a month item with options %s offers the months %j of this year', async (options, months) => {
    const { wrapper } = mountBar([{ type: 'month', label: '月份', field: 'date', options }], reactive({ date: NOW }))
    const picker = await openPicker(wrapper)
    const columns = picker.findAll('.van-picker-column')
    expect(columns[1].findAll('.van-picker-column__item').map((item) => item.text())).toEqual(months)
  })

  it('shows a month as yyyy-MM and writes the first day of the picked month', async () => {
    const { wrapper, form } = mountBar([{ type: 'month', label: '', field: 'date', options: true }], reactive({ date: NOW }))
    expect(wrapper.find('.picker-field__text').text()).toBe('2026-03')
    const picker = await openPicker(wrapper)
    picker.vm.$emit('confirm', { selectedValues: ['2026', '02'] })
    await nextTick()
    expect(form.date).toEqual(new Date(2026, 1, 1))
  })

  // Clearing writes null even where the value was a pair, and the clear button goes away with the
  // value.
  it.each(['day', 'month', 'year', 'week', 'time', 'daterange'])('clearing a %s picker writes null and emits the form', async (type) => {
    const start = new Date(2026, 2, 1)
    const value = type === 'daterange' ? [start, NOW] : NOW
    const { wrapper, form } = mountBar([{ type, label: '时间', field: 'when' }], reactive({ when: value }))
    await wrapper.find('.picker-field__clear').trigger('click')
    expect(form.when).toBeNull()
    expect(wrapper.emitted('btnClickHandle')).toEqual([[form]])
    expect(wrapper.find('.picker-field__clear').exists()).toBe(false)
  })

  // The form starts without the field, so the shortcut has to create it as well as fill it.
  it('a "time" shortcut writes the pair (now − span, now) and emits', async () => {
    const { wrapper, form } = mountBar([{ type: 'time', label: '时间', field: 'when' }])
    await openPicker(wrapper)
    const shortcut = wrapper.findAll('.time-field__shortcuts button').find((b) => b.text() === '最近一个月')!
    await shortcut.trigger('click')
    expect(form.when).toEqual([new Date(NOW.getTime() - 2_592_000_000), NOW])
    expect(wrapper.emitted('btnClickHandle')).toHaveLength(1)
  })

  it('an item of an unknown type shows only its label', () => {
    const { wrapper } = mountBar([{ type: 'range', label: '区间', field: 'x' }])
    const row = wrapper.find('.search-bar__row')
    expect(row.text()).toBe('区间')
    expect(row.findAll('input, button, .search-bar__control')).toHaveLength(0)
  })

  it('chooses an option from the list that typing filters, without emitting', async () => {
    const option = [
      { label: '工业用电', value: 1 },
      { label: '商业用电', value: 2 },
    ]
    const { wrapper, form } = mountBar([{ type: 'options', label: '类型', field: 'kind', option }])
    await wrapper.find('.picker-field__value').trigger('click')
    await wrapper.find('.van-search input').setValue('商业')
    // Looked up after typing, so the list holds what the filter left.
    const choices = wrapper.findAll('.option-field__list button')
    expect(choices.map((c) => c.text())).toEqual(['商业用电'])
    await choices[0].trigger('click')
    // The form receives the option's value, while the field shows its label.
    expect(form.kind).toBe(2)
    expect(wrapper.find('.picker-field__text').text()).toBe('商业用电')
    expect(wrapper.emitted('btnClickHandle')).toBeUndefined()
  })
})
