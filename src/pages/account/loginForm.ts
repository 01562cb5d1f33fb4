/** Page modes of the sign-in page; the values are the ones the page state uses. */
export type LoginMode = 'login' | 'sms'

// "1", a digit from 3 to 9, nine more digits.
const SIGN_IN_PHONE = /^1[3-9]\d{9}$/

/** The alert that stops an SMS code request on the sign-in page, or null when the phone may be sent. */
export function smsPhoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号'
  return SIGN_IN_PHONE.test(phone) ? null : '请输入正确的手机号'
}

/**
 * The keyboard's enter key in a text field runs the form's action. The kit's fields swallow the
 * browser's own submission, and an enter that ends an input-method composition is not a submit.
 */
export function enterSubmits(event: KeyboardEvent, action: () => unknown): void {
  if (event.isComposing || event.keyCode === 229) return
  if (!(event.target instanceof HTMLInputElement)) return
  event.preventDefault()
  void action()
}
