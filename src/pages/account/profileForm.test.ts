import { describe, expect, it } from 'vitest'
import { inTimeZone } from '../../../tests/support/inTimeZone'
import type { UserProfile } from '@/net/types'
import { draftOf, genderChoiceOf, saveBodyOf } from './profileForm'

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
    const picked = { ...draftOf(PROFILE), birthday: new Date(2001, 4, 17, 13, 45) }
    // 2001-05-17 00:00 in Shanghai
    expect(saveBodyOf(PROFILE, picked).birthday).toBe(990028800000)
  })
})

describe('the save body', () => {
  it('sends identifiers and opaque fields as the profile gave them and the rest as edited, an empty name included', () => {
    const draft = { ...draftOf(PROFILE), realName: '', phone: '13900000001', email: '' }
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
    expect(draftOf(null)).toEqual({ realName: '', gender: '', birthday: null, phone: '', email: '' })
  })
})
