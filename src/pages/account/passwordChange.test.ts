/*
 * The tests pin the pure rules behind the change-password page: which passwords are allowed, what
 * strength is sent, what a field says on blur and when the confirm button is enabled. Blur
 * messages build on the password rule, while the button looks only at whether the fields are
 * filled.
 */
import { describe, expect, it } from 'vitest'
import { blurMessage, canConfirm, followsPasswordRule, passwordLevel } from './passwordChange'

describe('password rule', () => {
  // "12345_" passes because one sign is enough to make it neither digits only nor letters only; a
  // letter is not required.
  it.each([
    ['123456', false, 'digits only'],
    ['abcdefgh', false, 'letters only'],
    ['ab12c', false, '5 characters'],
    ['abc123def456ghi78', false, '17 characters'],
    ['abc123-x', false, 'a character outside the set'],
    ['abc 123', false, 'a blank'],
    ['密码abc123', false, 'a non-ASCII letter'],
    ['abc123', true, '6 characters of letters and digits'],
    ['abc123def456ghi7', true, '16 characters'],
    ['Ab1*@_', true, 'the three allowed signs'],
    ['12345_', true, 'digits and a sign'],
  ])('%s follows the rule: %s (%s)', (password, expected) => {
    expect(followsPasswordRule(password)).toBe(expected)
  })
})

describe('password level', () => {
  // Length is judged first: "aB" has the lower-to-upper pair but stays at 1. From 10 characters
  // the pair decides, so "ABCdef1234", which only goes from upper to lower, gets 2 and
  // "1234567aB9" gets 3.
  it.each([
    ['abc123456', 1],
    ['abcDEF123', 1],
    ['abcd123456', 2],
    ['ABCdef1234', 2],
    ['abCdef1234', 3],
    ['1234567aB9', 3],
    ['aB', 1],
  ] as const)('%s has level %i', (password, level) => {
    expect(passwordLevel(password)).toBe(level)
  })
})

describe('field messages and the confirm button', () => {
  it.each([
    ['oldPassword', '', '请输入旧密码'],
    ['newPassword', '', '请输入新密码'],
    ['repeatPassword', '', '请再次输入新密码'],
    ['oldPassword', '123456', '密码规则为6-16位字母数字'],
    ['repeatPassword', 'abc', '密码规则为6-16位字母数字'],
    ['newPassword', 'abc123', null],
  ] as const)('%s left as "%s" says %s', (field, value, message) => {
    expect(blurMessage(field, value)).toBe(message)
  })

  it.each([
    [{ oldPassword: '', newPassword: '', repeatPassword: '' }, false],
    [{ oldPassword: 'a', newPassword: 'b', repeatPassword: '' }, false],
    [{ oldPassword: '', newPassword: 'b', repeatPassword: 'c' }, false],
    // a value that breaks the rule still counts as filled
    [{ oldPassword: '1', newPassword: '2', repeatPassword: '3' }, true],
  ])('confirm enabled for %o: %s', (form, enabled) => {
    expect(canConfirm(form)).toBe(enabled)
  })
})
