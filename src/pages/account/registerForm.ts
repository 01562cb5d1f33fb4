/** The field whose leaving runs the send-button rule of the registration page. */
export type SendRuleTrigger = 'realName' | 'phone'

/** What the send-button rule does: an optional error toast, and the button's new state (null: unchanged). */
export interface SendRuleOutcome {
  message: string | null
  disabled: boolean | null
}

/**
 * The rule that enables the send button, run when the real-name or the phone field loses focus.
 * The phone plays no part; a code request or countdown in progress keeps the button disabled.
 */
export function sendRule(trigger: SendRuleTrigger, inviteCode: string, realName: string, codeBusy: boolean): SendRuleOutcome {
  if (inviteCode === '') return { message: '请输入邀请码', disabled: true }
  if (realName === '') return trigger === 'realName' ? { message: '请输入真实姓名', disabled: true } : { message: null, disabled: null }
  return { message: null, disabled: codeBusy ? null : false }
}

// Eleven digits beginning with "1"; any digit in the second place.
const REGISTER_PHONE = /^1\d{10}$/

export const isRegisterPhone = (phone: string): boolean => REGISTER_PHONE.test(phone)

/** Why the register button refuses to send, or null when it may. */
export function registerProblem(smsCode: string, agreed: boolean): string | null {
  if (smsCode === '') return '请输入验证码'
  return agreed ? null : '请同意Qe用电协议'
}
