import { formatDate } from '@/format/public'
import type { UpdateUserBody, UserProfile } from '@/net/types'

/** The gender picker's choice; the empty text while nothing is chosen. */
export type GenderChoice = '男' | '女' | ''

export const GENDER_CHOICES: readonly GenderChoice[] = ['男', '女']

/** The personal-data page's working copy of the fields the user can change. */
export interface ProfileDraft {
  realName: string
  gender: GenderChoice
  /** local midnight of the birthday, or null */
  birthday: Date | null
  phone: string
  email: string
}

/** 0 is male and 1 female, also when the service sends them as texts; anything else is no choice. */
export function genderChoiceOf(gender: UserProfile['gender']): GenderChoice {
  if (gender === 0 || gender === '0') return '男'
  if (gender === 1 || gender === '1') return '女'
  return ''
}

/** The profile's birthday as the local midnight of the day that `formatDate` shows, or null. */
export function birthdayOf(birthday: UserProfile['birthday']): Date | null {
  const text = formatDate(birthday ?? null, 'yyyy-MM-dd')
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!parts) return null
  const date = new Date(0)
  date.setFullYear(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
  date.setHours(0, 0, 0, 0)
  return date
}

/** The working copy taken from the stored profile when the page opens. */
export function draftOf(profile: UserProfile | null): ProfileDraft {
  return {
    realName: profile?.realName ?? '',
    gender: genderChoiceOf(profile?.gender),
    birthday: birthdayOf(profile?.birthday),
    phone: profile?.phone ?? '',
    email: profile?.email ?? '',
  }
}

/** The gender code the ops service reads for a choice: 0, 1, or null for none. */
export function genderCodeOf(choice: GenderChoice): 0 | 1 | null {
  if (choice === '男') return 0
  if (choice === '女') return 1
  return null
}

/**
 * The body of the profile save: identifiers and opaque fields as the profile gave them, the rest
 * as edited. A gender still unchosen goes back as null, the service's "unknown": the profile's own
 * value is then one the service cannot read (anything but 0 and 1), and sending it would refuse the save.
 */
export function saveBodyOf(profile: UserProfile | null, draft: ProfileDraft): UpdateUserBody {
  const gender = genderCodeOf(draft.gender)
  return {
    orgId: profile?.orgId ?? '',
    id: profile?.id ?? '',
    realName: draft.realName,
    phone: draft.phone,
    email: draft.email,
    depId: profile?.depId,
    entryTime: profile?.entryTime,
    gender,
    birthday: draft.birthday === null ? null : localMidnight(draft.birthday),
    expireTime: profile?.expireTime,
  }
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()
}

/** The longest name and e-mail address the ops service keeps, in characters. */
export const NAME_MAX_LENGTH = 30
export const EMAIL_MAX_LENGTH = 100

const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
// control characters, lone surrogates, bidirectional embeddings, overrides and isolates: the ops service refuses them
const UNSAFE_TEXT = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u

const length = (text: string) => Array.from(text).length

/**
 * What the ops service would refuse in the edited profile, naming the field, or null when it can be
 * saved. The service reads the texts without blanks at both ends, so the checks do too.
 */
export function profileProblem(draft: ProfileDraft): string | null {
  const name = draft.realName.trim()
  if (name === '') return '姓名不能为空'
  if (UNSAFE_TEXT.test(name)) return '姓名含有不允许的字符'
  if (length(name) > NAME_MAX_LENGTH) return `姓名不能超过${NAME_MAX_LENGTH}个字符`
  const phone = draft.phone.trim()
  if (phone === '') return '联系方式不能为空'
  if (!PHONE.test(phone)) return '联系方式应为以1开头的11位手机号'
  const email = draft.email.trim()
  if (email === '') return null
  if (UNSAFE_TEXT.test(email)) return '邮箱含有不允许的字符'
  if (length(email) > EMAIL_MAX_LENGTH) return `邮箱不能超过${EMAIL_MAX_LENGTH}个字符`
  if (!EMAIL.test(email)) return '邮箱格式不正确'
  return null
}
