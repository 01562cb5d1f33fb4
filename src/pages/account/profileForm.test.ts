/*
 * These tests follow a profile through its edit: `draftOf` opens it as a draft, `saveBodyOf`
 * merges the edited draft with the stored profile, and `profileProblem` names the first thing that
 * stops a save. Most cases change one field of a shared good object, so a failure points at that
 * field.
 */
import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../../tests/support/inTimeZone'
import type { UserProfile } from '@/net/types'
import { draftOf, genderChoiceOf, profileProblem, saveBodyOf, type ProfileDraft } from './profileForm'

/**
 * The gender 2 is neither code the picker knows and the birthday is null, so an untouched draft of
 * this profile saves both as null.
 */
const PROFILE: UserProfile = {
  id: 41,
  orgId: 7,
  realName: '张三',
  orgName: '示范售电有限公司',
  avatar: '',
  gender: 2,
  birthday: null,
  phone: '13800000000',
  email: 'demo@example.com',
  deptName: '交易员',
  depId: 3,
  entryTime: 1577808000000,
  expireTime: null,
}

// The birthday code reads and sets local date fields, so the millisecond values expected below
// hold only in this zone.
inTimeZone('Asia/Shanghai')

describe('gender', () => {
  it.each([
    [0, '男'],
    [1, '女'],
    ['0', '男'],
    ['1', '女'],
    [2, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ] as const)('%o opens as "%s"', (gender, choice) => {
    expect(genderChoiceOf(gender)).toBe(choice)
  })

  // The stored gender never reaches the body: with no choice even 2 or "x" is sent as null.
  it.each([
    ['男', 2, 0],
    ['女', 2, 1],
    // nothing chosen: the service's "unknown", never a code it refuses
    ['', 2, null],
    ['', '', null],
    ['', 'x', null],
    ['', null, null],
    ['', undefined, null],
  ] as const)('choice "%s" on a profile with gender %o saves %o', (choice, own, sent) => {
    const profile = { ...PROFILE, gender: own }
    expect(saveBodyOf(profile, { ...draftOf(profile), gender: choice }).gender).toBe(sent)
  })
})

describe('birthday', () => {
  // 2001-05-17 00:00 in Shanghai
  const MAY_17 = 990028800000
  // The first value lies 55,800,000 ms, or 15.5 hours, after `MAY_17`; going through the date text
  // drops that time of day. A stored 0 counts as no birthday, not as a day in 1970.
  it.each([
    // 2001-05-17 15:30 in Shanghai
    [990084600000, MAY_17],
    ['990084600000', MAY_17],
    ['2001-05-17', MAY_17],
    [null, null],
    ['', null],
    [0, null],
    ['not a date', null],
  ])('%o opens as the local midnight %o', (birthday, midnight) => {
    expect(draftOf({ ...PROFILE, birthday }).birthday?.getTime() ?? null).toBe(midnight)
  })

  it('saves the local midnight of the chosen day, and null without a date', () => {
    expect(saveBodyOf(PROFILE, draftOf(PROFILE)).birthday).toBeNull()
    // Months count from 0, so 4 is May. The 13:45 must vanish from the saved value.
    const picked = { ...draftOf(PROFILE), birthday: new Date(2001, 4, 17, 13, 45) }
    // 2001-05-17 00:00 in Shanghai
    expect(saveBodyOf(PROFILE, picked).birthday).toBe(990028800000)
  })
})

describe('the save body', () => {
  it('sends identifiers and opaque fields as the profile gave them and the rest as edited, an empty name included', () => {
    const draft = { ...draftOf(PROFILE), realName: '', phone: '13900000001', email: '' }
    // `avatar`, `orgName` and `deptName` are in the profile but not in the body, and `toEqual`
    // would fail if one of them were sent with its value.
    expect(saveBodyOf(PROFILE, draft)).toEqual({
      orgId: 7,
      id: 41,
      realName: '',
      phone: '13900000001',
      email: '',
      depId: 3,
      entryTime: 1577808000000,
      gender: null,
      birthday: null,
      expireTime: null,
    })
  })

  it('opens absent texts as empty fields', () => {
    expect(draftOf({ ...PROFILE, phone: null, email: undefined })).toMatchObject({ phone: '', email: '' })
    // A null profile still gives a complete draft, so the page can open without one.
    expect(draftOf(null)).toEqual({ realName: '', gender: '', birthday: null, phone: '', email: '' })
  })
})

describe('profileProblem', () => {
  const GOOD: ProfileDraft = { realName: '张三', gender: '', birthday: null, phone: '13800000000', email: 'demo@example.com' }

  it.each<[string, Partial<ProfileDraft>, string | null]>([
    ['a good profile', {}, null],
    ['no e-mail: it may be empty', { email: '' }, null],
    ['blanks around the values, which the service drops', { realName: ' 张三 ', phone: ' 13800000000 ', email: ' a@b.cn ' }, null],
    ['an empty name', { realName: '' }, '姓名不能为空'],
    ['a name of blanks', { realName: '   ' }, '姓名不能为空'],
    ['a name of 30 characters', { realName: '张'.repeat(30) }, null],
    ['a name of 31 characters', { realName: '张'.repeat(31) }, '姓名不能超过30个字符'],
    ['a 200-character name without a word', { realName: 'x'.repeat(200) }, '姓名不能超过30个字符'],
    ['a name with a line break', { realName: '张\n三' }, '姓名含有不允许的字符'],
    ['a name with a direction override', { realName: '张\u202e三' }, '姓名含有不允许的字符'],
    ['an empty phone', { phone: '' }, '联系方式不能为空'],
    ['the phone "abc"', { phone: 'abc' }, '联系方式应为以1开头的11位手机号'],
    ['a phone of ten digits', { phone: '1380000000' }, '联系方式应为以1开头的11位手机号'],
    ['a phone not starting with 1', { phone: '23800000000' }, '联系方式应为以1开头的11位手机号'],
    ['the e-mail "not-an-email"', { email: 'not-an-email' }, '邮箱格式不正确'],
    ['an e-mail without a dot after the @', { email: 'a@b' }, '邮箱格式不正确'],
    ['an e-mail of 101 characters', { email: `${'a'.repeat(95)}@b.com` }, '邮箱不能超过100个字符'],
    ['the name is named first', { realName: '', phone: 'abc', email: 'x' }, '姓名不能为空'],
  ])('%s', (_, change, expected) => {
    expect(profileProblem({ ...GOOD, ...change })).toBe(expected)
  })
})
