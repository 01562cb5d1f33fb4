/** The three fields of the change-password page, in their order on the page. */
export type PasswordField = 'oldPassword' | 'newPassword' | 'repeatPassword'

/** What the page holds while the user types. */
export interface PasswordForm {
  oldPassword: string
  newPassword: string
  repeatPassword: string
}

export type PasswordLevel = 1 | 2 | 3

/** The prompt shown when a field is left empty. */
export const EMPTY_FIELD_MESSAGES: Readonly<Record<PasswordField, string>> = {
  oldPassword: '请输入旧密码',
  newPassword: '请输入新密码',
  repeatPassword: '请再次输入新密码',
}

export const RULE_MESSAGE = '密码规则为6-16位字母数字'
export const MISMATCH_MESSAGE = '两次输入的密码必须一致'

// 6 to 16 of digits, ASCII letters, "*", "@", "_"; neither digits only nor letters only.
const PASSWORD_RULE = /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z*@_]{6,16}$/

/** True when the password satisfies the rule of the change-password page. */
export function followsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password)
}

/** The strength sent with a change: by length, and 3 when a lower-case letter directly precedes an upper-case one. */
export function passwordLevel(password: string): PasswordLevel {
  if (Array.from(password).length <= 9) return 1
  return /[a-z][A-Z]/.test(password) ? 3 : 2
}

/** "确定" is enabled exactly when all three fields hold something. */
export function canConfirm(form: PasswordForm): boolean {
  return form.oldPassword !== '' && form.newPassword !== '' && form.repeatPassword !== ''
}

/** The message for a field that lost focus, or null when it has none to say. It never blocks the submission. */
export function blurMessage(field: PasswordField, value: string): string | null {
  if (value === '') return EMPTY_FIELD_MESSAGES[field]
  return followsPasswordRule(value) ? null : RULE_MESSAGE
}
