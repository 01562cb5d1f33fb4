/*
 * These tests cover three independent helpers of the sign-in page: the phone check before an SMS
 * code, the terminal derived from a user agent, and the enter key that runs a form's action. The
 * first two are pure and run from tables; the last needs real DOM events on an element in the
 * document.
 */
import { describe, expect, it, vi } from 'vitest'
import { enterSubmits, smsPhoneProblem } from './loginForm'
import { loginTerminalOf } from './loginTerminal'

describe('phone check before an SMS sign-in code', () => {
  // The row with a leading blank is refused because the phone is tested as typed, without
  // trimming.
  it.each([
    ['', '请输入手机号'],
    ['13800000000', null],
    ['19912345678', null],
    ['10912345678', '请输入正确的手机号'],
    ['11912345678', '请输入正确的手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['1381234567', '请输入正确的手机号'],
    ['138123456789', '请输入正确的手机号'],
    ['1381234567a', '请输入正确的手机号'],
    [' 13812345678', '请输入正确的手机号'],
    ['23812345678', '请输入正确的手机号'],
  ])('%j → %j', (phone, problem) => {
    expect(smsPhoneProblem(phone)).toBe(problem)
  })
})

describe('login terminal from the user agent', () => {
  // The iPad row gives "web" although it contains "Mobile" and "like Mac OS X": neither is among
  // the names searched for. The all-lower-case Android row depends on the pattern ignoring case.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; M2102J20SG) AppleWebKit/537.36 Mobile Safari/537.36', 'loapp'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'loapp'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'loapp'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', 'loapp'],
    ['Mozilla/5.0 (webOS/1.4.0; U; en-US) AppleWebKit/532.2', 'loapp'],
    ['mozilla/5.0 (linux; android 9)', 'loapp'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'web'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'web'],
    ['', 'web'],
  ])('%s → %s', (userAgent, terminal) => {
    expect(loginTerminalOf(userAgent)).toBe(terminal)
  })
})

describe('enter key in a form', () => {
  it.each([
    ['in a text field', 'input', {}, true],
    ['ending an input-method composition', 'input', { isComposing: true }, false],
    ['while the input method holds the key', 'input', { keyCode: 229 }, false],
    ['on a button, which clicks by itself', 'button', {}, false],
  ])('%s', (_, tag, init, runs) => {
    const target = document.createElement(tag)
    document.body.append(target)
    const action = vi.fn()
    target.addEventListener('keydown', (event) => enterSubmits(event, action))
    // `init` is spread last, so a row can add `isComposing` or `keyCode` to an otherwise plain
    // enter.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }))
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0)
    target.remove()
  })
})
