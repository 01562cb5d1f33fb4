/*
 * Sends each contract operation through the app's own functions to a running platform and checks
 * the status and shape of its reply. The two call tables are scripts as well as data: their
 * entries run in written order and hand sessions, codes and ids on through `state` and `store`.
 * The ops table runs first, so the data calls find a signed-in user. A case run alone or moved can
 * therefore fail for want of what an earlier one left behind. The last block tests the tables and
 * shape checks themselves and needs no session.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { DATA, OPS, type ReplyOf } from '@/contract'
import { DATA_REPLIES, OPS_REPLIES } from '@/contract/replyShapes'
import type { Shape } from '@/contract/shape'
import { localMidnightSelectTime, utcMidnightSelectTime, yearSelectTime } from '@/format/selectTime'
import { DEFAULT_SETTINGS } from '@/settings/schema'
import { passwordDigest } from '../../platform/src/services/passwords'
import { startForTest, type PlatformUnderTest } from '../../platform/src/testing'
import { suiteClock } from '../../tests/support/clock'
import * as data from './data'
import * as ops from './ops'
import { store } from './store'
import type { ResponseEnvelope, SessionUser, UserProfile } from './types'

// The app's functions as they are, over real HTTP, to a fresh demo platform on free loopback ports.
const bases = vi.hoisted(() => ({ ops: '', data: '' }))
vi.mock('@/net/common', () => ({
  $_common: {
    // Getters, because the addresses are filled in by `beforeAll`, after this mock is made; a
    // plain property would keep the empty text.
    get opsApij() {
      return bases.ops
    },
    get getApiHostForJavaPublic() {
      return bases.ops
    },
    get loApij() {
      return bases.data
    },
    getHttps: 'http://',
  },
}))

let platform: PlatformUnderTest

beforeAll(async () => {
  platform = await startForTest()
  bases.ops = platform.opsUrl
  bases.data = platform.dataUrl
})
afterAll(async () => {
  store.clear()
  // `platform` is still undefined when the start itself failed; the optional call keeps that first
  // error from being joined by a second one.
  await platform?.close()
})

/**
 * Reads the reply type off each contract entry, so a function whose envelope carries another type
 * fails the type check too.
 */
type Calls<C> = { [K in keyof C]: C[K] extends { types?: { reply: infer R } } ? () => Promise<ResponseEnvelope<R>> : never }

const DEMO = { userName: 'demo', password: 'Demo@2026', phone: '13800000000' }
/**
 * Password recovery runs on this second user, so that the demo user's password still holds when
 * `updatePassword` sends it as the old one.
 */
const COLLEAGUE = { userName: 'lina', phone: '13800000001' }
const WECHAT_UNION_ID = 'oQelo-demo-union-zhangwei'
const NEW_PHONE = '13900000077'

/** What one call hands the next: the session, a code, a ticket, an organisation. */
const state = {
  user: null as SessionUser | null,
  profile: null as UserProfile | null,
  inviteCode: '',
  inviteOrgId: 0 as number | string,
  ticket: '',
  consumerId: 0 as number | string,
}

/**
 * Keeps the session both in `store`, for the app's functions, and in `state`, from where `logout`
 * restores it. A failed reply changes neither and is passed on, so the case reports its status.
 */
const signedIn = (reply: ResponseEnvelope<SessionUser>) => {
  if (reply.status === 200) store.writeUser((state.user = reply.data))
  return reply
}
const session = () => {
  if (!state.user) throw new Error('no session: the sign-in before this call failed')
  return state.user
}
// the platform's own day: it runs on the suite's clock
const today = new Date(suiteClock.now())

/** Every ops operation, in an order in which each call has what it needs; a missing one fails the type check. */
const OPS_CALLS: Calls<typeof OPS> = {
  getAppNewVersionList: () => ops.getAppNewVersionList(),
  login: async () => signedIn(await ops.login({ username: DEMO.userName, password: DEMO.password, isPhoneLogin: 1, loginTerminal: 'loapp' })),
  checkToken: () => ops.checkToken(),
  logout: async () => {
    // a session of its own, so that the calls after this one keep theirs
    const own = await ops.login({ username: DEMO.userName, password: DEMO.password, isPhoneLogin: 1, loginTerminal: 'loapp' })
    if (own.status !== 200) return own
    store.writeUser(own.data)
    const reply = await ops.logout()
    // Puts the earlier session back in place of the one just ended; without this the following
    // calls would go out with the wrong user record.
    store.writeUser(session())
    return reply
  },
  phonecodeOfLogin: () => ops.phonecodeOfLogin(DEMO.phone),
  // Needs the code that `phonecodeOfLogin` had sent just before. Its session replaces the one from
  // `login` for the calls that follow.
  phonelogin: async () =>
    signedIn(await ops.phonelogin({ phone: DEMO.phone, phonecode: await platform.lastCode(DEMO.phone), isPhoneLogin: 1, loginTerminal: 'loapp' })),
  getUserByOpenId: () => ops.getUserByOpenId(WECHAT_UNION_ID, 'loapp'),
  // Starts a chain of three: the code kept here finds the organisation in
  // `getOrgInfoByUserInviteCode`, whose id `regOrgUser` then registers the new phone under.
  updateOrgUserInviteCode: async () => {
    const reply = await ops.updateOrgUserInviteCode(session().orgId)
    if (reply.status === 200) state.inviteCode = reply.data.userInviteCode
    return reply
  },
  getOrgInfoByUserInviteCode: async () => {
    const reply = await ops.getOrgInfoByUserInviteCode(state.inviteCode)
    if (reply.status === 200) state.inviteOrgId = reply.data.orgId
    return reply
  },
  phonecodeOfRegister: () => ops.phonecodeOfRegister(NEW_PHONE),
  regOrgUser: async () => ops.regOrgUser({ orgId: state.inviteOrgId, phone: NEW_PHONE, phoneCode: await platform.lastCode(NEW_PHONE), realName: '赵测试' }),
  getPhoneCode: () => ops.getPhoneCode(COLLEAGUE.phone),
  verifyPhoneAndCode: async () => {
    const reply = await ops.verifyPhoneAndCode(COLLEAGUE.phone, await platform.lastCode(COLLEAGUE.phone))
    // The reply's data is itself the ticket, which `updatePasswordOfUserName` sends as `random`.
    if (reply.status === 200) state.ticket = reply.data
    return reply
  },
  updatePasswordOfUserName: () => {
    // Recovery takes a digest, sent alike in both password fields, whereas `login` and
    // `updatePassword` are handed the plain text.
    const digest = passwordDigest(DEFAULT_SETTINGS.recoveryDigestPrefix, 'Lina@2027')
    return ops.updatePasswordOfUserName({ password: digest, rePassword: digest, phone: COLLEAGUE.phone, random: state.ticket, userName: COLLEAGUE.userName })
  },
  getUserInfo: async () => {
    const reply = await ops.getUserInfo()
    if (reply.status === 200) state.profile = reply.data
    return reply
  },
  updateRefreshInviteCode: () => ops.updateRefreshInviteCode(),
  updateUser: () => {
    const profile = state.profile
    if (!profile) throw new Error('no profile: getUserInfo failed')
    // Sends back the profile `getUserInfo` read, with gaps filled to fit the body: a missing email
    // becomes an empty text, and a birthday that is not a number becomes null.
    return ops.updateUser({
      orgId: profile.orgId,
      id: profile.id,
      realName: profile.realName,
      phone: profile.phone ?? DEMO.phone,
      email: profile.email ?? '',
      depId: profile.depId,
      entryTime: profile.entryTime,
      gender: profile.gender ?? null,
      birthday: typeof profile.birthday === 'number' ? profile.birthday : null,
      expireTime: profile.expireTime,
    })
  },
  // Must stay behind `login` and `logout`, which both sign in with the password this call
  // replaces.
  updatePassword: () => ops.updatePassword({ id: state.profile?.id ?? 0, oldPassword: DEMO.password, password: 'Demo@2027', passwordLevel: 3 }),
  getOrgInfo: () => ops.getOrgInfo(),
  submitFeedback: () => ops.submitFeedback({ content: '日负荷图太小\n希望能放大' }),
}

/** Every data operation, for the signed-in retailer; the per-consumer forms with a consumer of its list. */
const DATA_CALLS: Calls<typeof DATA> = {
  selectSalePowerShowDetail: () => data.selectSalePowerShowDetail(2),
  selectTotalSale: () => data.selectTotalSale(),
  getLocalOuOrganization: async () => {
    const reply = await data.getLocalOuOrganization()
    // The first row's id serves the year, month and day calls below, so this entry has to precede
    // them; an empty list leaves 0.
    if (reply.status === 200) state.consumerId = reply.data.list[0]?.orgId ?? 0
    return reply
  },
  selectSalePowerYearDetail: () => data.selectSalePowerYearDetail({ selectTime: yearSelectTime(today), powerUserOrgId: state.consumerId }),
  getYearPowerUserNotice: () => data.getYearPowerUserNotice(yearSelectTime(today)),
  selectPowerUserMonthDeviationData: () => data.selectPowerUserMonthDeviationData({ orgId: state.consumerId, selectTime: localMidnightSelectTime(today) }),
  selectSalePowerMonthNotice: () => data.selectSalePowerMonthNotice(localMidnightSelectTime(today)),
  // The day call takes UTC midnight where the month call takes local midnight. For 4 March 2026 at
  // UTC+8 that is 1772582400 here against 1772553600 there, eight hours apart.
  getDayDev: () => data.getDayDev({ orgId: state.consumerId, selectTime: utcMidnightSelectTime(today) }),
  getDayDevNotice: () => data.getDayDevNotice(utcMidnightSelectTime(today)),
  selectPowerUserListByCondition: () => data.selectPowerUserListByCondition(),
  selectPowerPlantListByOrgId: () => data.selectPowerPlantListByOrgId(),
  // Asks about the signed-in user's own organisation, not the consumer picked from the list.
  getPowerUserInfoById: () => data.getPowerUserInfoById(session().orgId),
  // Day 1 of the current month in local time: 1772294400 for March 2026 at UTC+8.
  getDeviationRules: () => data.getDeviationRules(localMidnightSelectTime(new Date(today.getFullYear(), today.getMonth(), 1))),
  getDeviationAlerts: () => data.getDeviationAlerts(localMidnightSelectTime(new Date(today.getFullYear(), today.getMonth(), 1))),
}

function cases<C>(calls: Calls<C>, shapes: { [K in keyof C]: Shape<unknown> }) {
  // `Object.entries` keeps the order in which the table was written, and that order is what the
  // chained calls rely on. The functions are only collected here; they read `state` later, when
  // their case runs.
  return Object.entries(calls).map(([name, call]) => ({ name, call: call as () => Promise<ResponseEnvelope<unknown>>, shape: shapes[name as keyof C] }))
}

describe.each([
  ['the ops service', cases(OPS_CALLS, OPS_REPLIES)],
  ['the data service', cases(DATA_CALLS, DATA_REPLIES)],
])('every app operation of %s answers the reply its contract entry names', (_, table) => {
  it.each(table)('$name', async ({ call, shape }) => {
    const reply = await call()
    // The description goes along as the failure message, so a refused call shows the service's own
    // reason beside the status.
    expect(reply.status, reply.description).toBe(200)
    expect(shape.problems(reply.data)).toEqual([])
  })
})

describe('the contract test itself', () => {
  it('calls every operation of the contract once', () => {
    // Both sides are sorted because the tables follow the order of calls, not that of the
    // contract.
    expect(Object.keys(OPS_CALLS).sort()).toEqual(Object.keys(OPS).sort())
    expect(Object.keys(DATA_CALLS).sort()).toEqual(Object.keys(DATA).sort())
  })

  // Each value breaks one rule, and the whole problem list is compared: `{ orgId: 1 }` must yield
  // the missing token and nothing else.
  const shapes: Array<[string, Shape<unknown>, unknown, string]> = [
    ['a SessionUser without a token', OPS_REPLIES.login, { orgId: 1 }, 'reply.token: expected a text, got undefined'],
    ['a figure that is no number', DATA_REPLIES.getDayDev, { plan: 'n/a', devUsedList: [], devList: [] }, 'reply.plan: expected a number or a numeric text, got "n/a"'],
    ['a list row of the wrong kind', DATA_REPLIES.getLocalOuOrganization, { list: [{ orgId: 1, orgName: null }] }, 'reply.list[0].orgName: expected a text, got null'],
    ['a payload where none is due', OPS_REPLIES.updateUser, { saved: true }, 'reply: expected null, got {"saved":true}'],
  ]
  it.each(shapes)('finds %s', (_, shape, value, problem) => {
    expect(shape.problems(value)).toEqual([problem])
  })

  it('hands on the reply type of the contract entry', () => {
    // Checked by the type checker alone; at run time these expectations do nothing. One function
    // stands for each service, since both build theirs on the same `call`.
    expectTypeOf(ops.checkToken).returns.resolves.toEqualTypeOf<ResponseEnvelope<ReplyOf<typeof OPS.checkToken>>>()
    expectTypeOf(data.getDayDev).returns.resolves.toEqualTypeOf<ResponseEnvelope<ReplyOf<typeof DATA.getDayDev>>>()
  })
})
