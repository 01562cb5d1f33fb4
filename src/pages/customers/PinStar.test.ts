/*
 * Mounts the star with the pin list and the store it really uses and checks a tap by three
 * results: the button's pressed state, the pins read back and the toast texts. The toast alone is
 * replaced, by a function that collects its texts. A user is written to the store before each test
 * and the store is cleared after it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { PIN_LIMIT, readPins, togglePin } from '@/net/pins'
import { store } from '@/net/store'
import PinStar from './PinStar.vue'

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made by vi.hoisted,
 * which runs that early too.
 */
const said = vi.hoisted(() => [] as string[])
vi.mock('@/widgets/messages', () => ({ toast: (text: string) => said.push(text) }))

const star = (orgId: number | '', orgName = `用户${orgId}`) => mount(PinStar, { props: { orgId, orgName } })
const pressed = (wrapper: ReturnType<typeof star>) => wrapper.get('button').attributes('aria-pressed')

beforeEach(() => {
  // Emptied in place, because the mocked toast holds on to this one array.
  said.length = 0
  store.writeUser({ token: 't', orgId: 1001, userId: 7 })
})
afterEach(() => store.clear())

describe('the star of a consumer page', () => {
  it('pins the consumer with its name, and a second tap unpins it, each said in a toast', async () => {
    const wrapper = star(2005)
    expect(pressed(wrapper)).toBe('false')
    expect(wrapper.get('button').attributes('aria-label')).toBe('关注')
    await wrapper.get('button').trigger('click')
    expect(pressed(wrapper)).toBe('true')
    expect(readPins()).toEqual([{ orgId: 2005, orgName: '用户2005' }])
    await wrapper.get('button').trigger('click')
    expect(pressed(wrapper)).toBe('false')
    expect(readPins()).toEqual([])
    expect(said).toEqual(['已关注', '已取消关注'])
  })

  it('follows the consumer chosen in the picker', async () => {
    // Pinned before the mount, so the star must turn from unpinned to pinned through its changed
    // props alone, without a tap.
    togglePin({ orgId: 2002, orgName: '用户2002' })
    const wrapper = star(2001)
    expect(pressed(wrapper)).toBe('false')
    await wrapper.setProps({ orgId: 2002 })
    await nextTick()
    expect(pressed(wrapper)).toBe('true')
  })

  it(`refuses a consumer past ${PIN_LIMIT} and says so`, async () => {
    // Pins 2001 up to 2000 + PIN_LIMIT. The tapped 2020 must lie outside that range, so the limit
    // has to stay below 20 here: a tap on a pinned consumer would unpin it.
    for (let i = 1; i <= PIN_LIMIT; i++) togglePin({ orgId: 2000 + i, orgName: `用户${2000 + i}` })
    const wrapper = star(2020)
    await wrapper.get('button').trigger('click')
    expect(pressed(wrapper)).toBe('false')
    expect(said).toEqual([`最多关注 ${PIN_LIMIT} 个用户`])
    expect(readPins()).toHaveLength(PIN_LIMIT)
  })

  it('cannot be tapped before a consumer is chosen', async () => {
    const wrapper = star('')
    expect(wrapper.get('button').attributes('disabled')).toBeDefined()
    await wrapper.get('button').trigger('click')
    expect(readPins()).toEqual([])
    expect(said).toEqual([])
  })
})
