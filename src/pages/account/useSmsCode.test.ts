/*
 * Drives the code button through request, count and end, under the options of each of the three
 * pages. Fake timers move the count by hand, a deferred reply lets a test look at the button while
 * the request is still waiting, and an effect scope plays the part of the page that owns the
 * composable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { deferred, envelope } from '../../../tests/support/replies'
import type { ResponseEnvelope } from '@/net/types'
import { useSmsCode, type UseSmsCodeOptions } from './useSmsCode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// the three pages' buttons, as each page sets them up
const PAGES: [string, UseSmsCodeOptions][] = [
  ['sign-in', { idleLabel: '获取验证码' }],
  ['registration', { idleLabel: '发送验证码', requestedLabel: '重新获取', disabled: true }],
  ['recovery', { idleLabel: '发送短信', requestedLabel: '重新获取' }],
]

/**
 * The composable runs inside the scope, so `scope.stop()` has the effect of leaving the page. The
 * reply stays open until the test resolves it, and `sent` starts the request and returns the
 * promise of `send`.
 */
function openPage(options: UseSmsCodeOptions) {
  const scope = effectScope()
  const sms = scope.run(() => useSmsCode(options))!
  const reply = deferred<ResponseEnvelope<unknown>>()
  const state = () => [sms.label.value, sms.disabled.value]
  return { scope, sms, reply, state, sent: () => sms.send(() => reply.promise) }
}

describe('the SMS code button', () => {
  it.each<[string, UseSmsCodeOptions, { waiting: string; first: string }]>([
    [...PAGES[0], { waiting: '获取验证码', first: '60S后重新获取' }],
    [...PAGES[1], { waiting: '重新获取', first: '重新获取' }],
    [...PAGES[2], { waiting: '重新获取', first: '重新获取' }],
  ])('%s: the label while waiting, through the 60-second count, and back', async (_, options, labels) => {
    const page = openPage(options)
    expect(page.state()).toEqual([options.idleLabel, options.disabled ?? false])
    // Registration starts disabled and its form enables the button; this line does the form's part
    // so that all three start alike.
    page.sms.disabled.value = false
    const sent = page.sent()
    expect(page.state()).toEqual([labels.waiting, true])
    expect(page.sms.busy.value).toBe(true)
    page.reply.resolve(envelope(200, null))
    await sent
    // Without a `requestedLabel` the count shows at once as 60S; with one, that label stays until
    // the first step.
    expect(page.state()).toEqual([labels.first, true])
    expect(page.sms.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.state()).toEqual(['59S后重新获取', true])
    // 1 + 58 seconds have passed, so one is left; the next second ends the count and restores the
    // idle label.
    vi.advanceTimersByTime(58_000)
    expect(page.state()).toEqual(['1S后重新获取', true])
    vi.advanceTimersByTime(1000)
    expect(page.state()).toEqual([options.idleLabel, false])
    expect(page.sms.busy.value).toBe(false)
  })

  it.each(PAGES)('%s: a refused request enables the button again and starts no count', async (_, options) => {
    const page = openPage(options)
    const sent = page.sent()
    page.reply.resolve(envelope(500, null, '发送太频繁'))
    expect((await sent).description).toBe('发送太频繁')
    // This holds for registration too, although its button started disabled: a refusal sets the
    // state to enabled, not back to what it was.
    expect(page.sms.disabled.value).toBe(false)
    expect(page.sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('passes each step and the end to the page (registration enables its submit button meanwhile)', async () => {
    const onTick = vi.fn()
    const onEnd = vi.fn()
    const page = openPage({ ...PAGES[1][1], onTick, onEnd })
    const sent = page.sent()
    page.reply.resolve(envelope(200, null))
    await sent
    vi.advanceTimersByTime(60_000)
    // 60 seconds give 59 steps, with 59 down to 1 left; the sixtieth calls `onEnd` instead.
    expect(onTick).toHaveBeenCalledTimes(59)
    expect(onEnd).toHaveBeenCalledOnce()
  })

  it.each(PAGES)('%s: a reply that arrives after the page was left starts no count', async (_, options) => {
    const onTick = vi.fn()
    const page = openPage({ ...options, onTick })
    const sent = page.sent()
    // Stopping comes before the reply, the order under test: `send` still completes, but its call
    // to start the count must have no effect.
    page.scope.stop()
    page.reply.resolve(envelope(200, null))
    await sent
    vi.advanceTimersByTime(5000)
    expect(page.sms.counting.value).toBe(false)
    expect(onTick).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
