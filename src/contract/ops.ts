/**
 * The ops service: accounts, organisations, SMS codes, the token check and the version list.
 * A reply of `null` carries no payload; the caller acts on its status alone.
 *
 * One exported entry per operation, under the name of the app's function that calls it.
 */
import { opsEntry } from './operation'
import type {
  ColleagueInviteCode,
  EnterpriseInviteCode,
  FeedbackBody,
  FeedbackReceipt,
  InviteOrg,
  LoginTerminal,
  OrgInfo,
  PasswordLoginBody,
  PhoneLoginBody,
  RegisteredUser,
  RegisterBody,
  ResetPasswordBody,
  SessionUser,
  UpdatePasswordBody,
  UpdateUserBody,
  UserProfile,
  VersionEntry,
} from './types'

const { get, post } = opsEntry

type Phone = { phone: string }

/** Is the session token still good? No body; the terminal is written into the path. */
export const checkToken = post('getApiHostForJavaPublic', 'ops/checkToken?loginTerminal=loapp').answers<SessionUser>()

export const getAppNewVersionList = get('opsApij', 'public/getAppNewVersionList').answers<VersionEntry[]>()

/** The app's own addition: ends the session on the platform; answers 200 whether or not the token was still good. */
export const logout = post('getApiHostForJavaPublic', 'ops/logout').answers<null>()

export const login = post('getApiHostForJavaPublic', 'ops/login').body<PasswordLoginBody>().answers<SessionUser>()

export const phonecodeOfLogin = get('getApiHostForJavaPublic', 'ops/phonecodeOfLogin').query<Phone>({ phone: true }).answers<null>()

export const phonelogin = post('getApiHostForJavaPublic', 'ops/phonelogin').body<PhoneLoginBody>().answers<SessionUser>()

export const getUserByOpenId = get('getApiHostForJavaPublic', 'ops/getUserByOpenId')
  .query<{ openId: string; loginTerminal: LoginTerminal }>({ openId: true, loginTerminal: true })
  .answers<SessionUser>()

export const getOrgInfoByUserInviteCode = get('getApiHostForJavaPublic', 'ops/getOrgInfoByUserInviteCode')
  .query<{ userInviteCode: string }>({ userInviteCode: true })
  .answers<InviteOrg>()

export const phonecodeOfRegister = get('getApiHostForJavaPublic', 'ops/phonecodeOfRegister').query<Phone>({ phone: true }).answers<null>()

export const regOrgUser = post('getApiHostForJavaPublic', 'ops/regOrgUser').body<RegisterBody>().answers<RegisteredUser>()

export const getPhoneCode = get('opsApij', 'ops/getPhoneCode').query<Phone>({ phone: true }).answers<null>()

/** The reply is the ticket that the password reset sends back as `random`. */
export const verifyPhoneAndCode = get('opsApij', 'ops/verifyPhoneAndCode').query<{ phone: string; phoneCode: string }>({ phone: true, phoneCode: true }).answers<string>()

export const updatePasswordOfUserName = post('opsApij', 'ops/updatePasswordOfUserName').body<ResetPasswordBody>().answers<null>()

export const getUserInfo = get('opsApij', 'ops/getUserInfo').answers<UserProfile>()

export const updateRefreshInviteCode = get('opsApij', 'ops/updateRefreshInviteCode').answers<EnterpriseInviteCode>()

export const updateOrgUserInviteCode = post('getApiHostForJavaPublic', 'ops/updateOrgUserInviteCode').body<{ orgId: SessionUser['orgId'] }>().answers<ColleagueInviteCode>()

export const updateUser = post('getApiHostForJavaPublic', 'ops/updateUser').body<UpdateUserBody>().answers<null>()

export const updatePassword = post('opsApij', 'ops/updatePassword').body<UpdatePasswordBody>().answers<null>()

export const getOrgInfo = get('opsApij', 'ops/getOrgInfo').answers<OrgInfo>()

/** The app's own addition: the feedback page's text, stored for the platform's operator. */
export const submitFeedback = post('opsApij', 'ops/submitFeedback').body<FeedbackBody>().answers<FeedbackReceipt>()
