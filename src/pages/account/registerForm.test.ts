/*
 * Tables of inputs and expected results for the three plain functions behind the registration
 * form, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { isRegisterPhone, registerProblem, sendRule, type SendRuleTrigger } from './registerForm'

describe('send-button rule of the registration page', () => {
  // In the last two columns null means no toast and a button left as it is. Without a name,
  // leaving the name field gives an error, but leaving the phone field changes nothing; a missing
  // invite code is reported first in either case.
  it.each<[SendRuleTrigger, string, string, boolean, string | null, boolean | null]>([
    ['realName', '', '张三', false, '请输入邀请码', true],
    ['phone', '', '', false, '请输入邀请码', true],
    ['realName', 'AB12CD34', '', false, '请输入真实姓名', true],
    ['phone', 'AB12CD34', '', false, null, null],
    ['phone', 'AB12CD34', '张三', false, null, false],
    ['realName', 'AB12CD34', '张三', false, null, false],
    // a running request or countdown keeps the button as it is
    ['realName', 'AB12CD34', '张三', true, null, null],
    ['phone', '', '张三', true, '请输入邀请码', true],
  ])('left %s with code %j, name %j, busy %s', (trigger, code, name, busy, message, disabled) => {
    expect(sendRule(trigger, code, name, busy)).toEqual({ message, disabled })
  })
})

describe('phone accepted for registration', () => {
  it.each([
    ['13800000000', true],
    ['10000000000', true],
    ['12912345678', true],
    ['1380000000', false],
    ['138000000001', false],
    ['23800000000', false],
    ['1380000000x', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isRegisterPhone(phone)).toBe(ok)
  })
})

describe('register button checks', () => {
  // With neither code nor agreement the code message wins, because the code is checked first.
  it.each([
    ['', false, '请输入验证码'],
    ['', true, '请输入验证码'],
    ['123456', false, '请同意Qe用电协议'],
    ['123456', true, null],
  ])('code %j, agreed %s → %j', (code, agreed, problem) => {
    expect(registerProblem(code, agreed)).toBe(problem)
  })
})
