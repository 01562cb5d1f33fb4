import { $_common } from './common'
import { CHECK_TOKEN_PATH } from './early'
import { get, post } from './http'
import type {
  ColleagueInviteCode,
  EnterpriseInviteCode,
  InviteOrg,
  LoginTerminal,
  OrgInfo,
  PasswordLoginBody,
  PhoneLoginBody,
  RegisterBody,
  ResetPasswordBody,
  SessionUser,
  UpdatePasswordBody,
  UpdateUserBody,
  UserProfile,
  VersionEntry,
} from './types'

/** The ops service: accounts, organisations, SMS codes, the token check and the version list. */

/** Is the session token still good? On 200 `data` is the SessionUser. The start page's may have left early (./early). */
export const checkToken = () => post<SessionUser>($_common.getApiHostForJavaPublic, CHECK_TOKEN_PATH)

export const getAppNewVersionList = () => get<VersionEntry[]>($_common.opsApij, 'public/getAppNewVersionList')

/** Ends the session on the platform (the app's own addition); answers 200 whether or not the token was still good. */
export const logout = () => post<unknown>($_common.getApiHostForJavaPublic, 'ops/logout')

export const login = (body: PasswordLoginBody) => post<SessionUser>($_common.getApiHostForJavaPublic, 'ops/login', body)

export const phonecodeOfLogin = (phone: string) => get<unknown>($_common.getApiHostForJavaPublic, 'ops/phonecodeOfLogin', { phone })

export const phonelogin = (body: PhoneLoginBody) => post<SessionUser>($_common.getApiHostForJavaPublic, 'ops/phonelogin', body)

export const getUserByOpenId = (openId: string, loginTerminal: LoginTerminal) =>
  get<SessionUser>($_common.getApiHostForJavaPublic, 'ops/getUserByOpenId', { openId, loginTerminal })

export const getOrgInfoByUserInviteCode = (userInviteCode: string) =>
  get<InviteOrg>($_common.getApiHostForJavaPublic, 'ops/getOrgInfoByUserInviteCode', { userInviteCode })

export const phonecodeOfRegister = (phone: string) => get<unknown>($_common.getApiHostForJavaPublic, 'ops/phonecodeOfRegister', { phone })

export const regOrgUser = (body: RegisterBody) => post<unknown>($_common.getApiHostForJavaPublic, 'ops/regOrgUser', body)

export const getPhoneCode = (phone: string) => get<unknown>($_common.opsApij, 'ops/getPhoneCode', { phone })

/** On 200 `data` is the ticket that the password reset sends back as `random`. */
export const verifyPhoneAndCode = (phone: string, phoneCode: string) => get<string>($_common.opsApij, 'ops/verifyPhoneAndCode', { phone, phoneCode })

export const updatePasswordOfUserName = (body: ResetPasswordBody) => post<unknown>($_common.opsApij, 'ops/updatePasswordOfUserName', body)

export const getUserInfo = () => get<UserProfile>($_common.opsApij, 'ops/getUserInfo')

export const updateRefreshInviteCode = () => get<EnterpriseInviteCode>($_common.opsApij, 'ops/updateRefreshInviteCode')

export const updateOrgUserInviteCode = (orgId: SessionUser['orgId']) =>
  post<ColleagueInviteCode>($_common.getApiHostForJavaPublic, 'ops/updateOrgUserInviteCode', { orgId })

export const updateUser = (body: UpdateUserBody) => post<unknown>($_common.getApiHostForJavaPublic, 'ops/updateUser', body)

export const updatePassword = (body: UpdatePasswordBody) => post<unknown>($_common.opsApij, 'ops/updatePassword', body)

export const getOrgInfo = () => get<OrgInfo>($_common.opsApij, 'ops/getOrgInfo')
