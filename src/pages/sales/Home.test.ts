/*
 * Mounts the home page with its update and data modules mocked, and checks the order of its
 * start-up calls through the shared `calls` log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above ordinary declarations, so the log its factories write to is created
 * with `vi.hoisted`.
 */
const calls = vi.hoisted(() => [] as string[])
const pending = () => new Promise(() => {})
vi.mock('@/update', () => ({
  defaultUpdateDeps: () => ({}),
  // the prompt stays open: the page must not wait for it
  runUpdateReminder: () => (calls.push('reminder'), pending()),
}))
vi.mock('@/net/data', () => ({
  selectSalePowerShowDetail: (searchType: number) => (calls.push(`selectSalePowerShowDetail ${searchType}`), pending()),
  selectTotalSale: () => pending(),
  selectSalePowerYearDetail: () => pending(),
}))
vi.mock('@/net/ops', () => ({ getOrgInfo: () => (calls.push('getOrgInfo'), pending()) }))

const { default: Home } = await import('./Home.vue')

describe('the home page', () => {
  it('runs the update reminder first, without waiting, then, once the page is on screen, asks for the month figures and the organisation', async () => {
    mount(Home, { global: { stubs: { ChartHost: true, FooterComp: true, VantrelTitle: true, BannerCarousel: true } } })
    // Checked synchronously after `mount`: the reminder's promise never settles, so a page
    // awaiting it would never reach the two later calls.
    expect(calls).toEqual(['reminder'])
    await vi.waitFor(() => expect(calls).toEqual(['reminder', 'selectSalePowerShowDetail 2', 'getOrgInfo']))
  })
})
