import { opsEntry } from './operation'
import type {
  ColleagueInviteCode,
  EnterpriseInviteCode,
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

/**
 * The ops service: accounts, organisations, SMS codes, the token check and the version list.
 * A reply of `null` carries no payload; the caller acts on its status alone.
 */
export const OPS = {
  /** Is the session token still good? No body; the terminal is written into the path. */
  checkToken: post('getApiHostForJavaPublic', 'ops/checkToken?loginTerminal=loapp').answers<SessionUser>(),
  getAppNewVersionList: get('opsApij', 'public/getAppNewVersionList').answers<VersionEntry[]>(),
  login: post('getApiHostForJavaPublic', 'ops/login')
    .body<PasswordLoginBody>({ username: true, password: true, isPhoneLogin: true, loginTerminal: true })
    .answers<SessionUser>(),
  phonecodeOfLogin: get('getApiHostForJavaPublic', 'ops/phonecodeOfLogin').query<Phone>({ phone: true }).answers<null>(),
  phonelogin: post('getApiHostForJavaPublic', 'ops/phonelogin')
    .body<PhoneLoginBody>({ phone: true, phonecode: true, isPhoneLogin: true, loginTerminal: true })
    .answers<SessionUser>(),
  getUserByOpenId: get('getApiHostForJavaPublic', 'ops/getUserByOpenId')
    .query<{ openId: string; loginTerminal: LoginTerminal }>({ openId: true, loginTerminal: true })
    .answers<SessionUser>(),
  getOrgInfoByUserInviteCode: get('getApiHostForJavaPublic', 'ops/getOrgInfoByUserInviteCode')
    .query<{ userInviteCode: string }>({ userInviteCode: true })
    .answers<InviteOrg>(),
  phonecodeOfRegister: get('getApiHostForJavaPublic', 'ops/phonecodeOfRegister').query<Phone>({ phone: true }).answers<null>(),
  regOrgUser: post('getApiHostForJavaPublic', 'ops/regOrgUser')
    .body<RegisterBody>({ orgId: true, phone: true, phoneCode: true, realName: true })
    .answers<RegisteredUser>(),
  getPhoneCode: get('opsApij', 'ops/getPhoneCode').query<Phone>({ phone: true }).answers<null>(),
  /** The reply is the ticket that the password reset sends back as `random`. */
  verifyPhoneAndCode: get('opsApij', 'ops/verifyPhoneAndCode').query<{ phone: string; phoneCode: string }>({ phone: true, phoneCode: true }).answers<string>(),
  updatePasswordOfUserName: post('opsApij', 'ops/updatePasswordOfUserName')
    .body<ResetPasswordBody>({ password: true, phone: true, random: true, rePassword: true, userName: true })
    .answers<null>(),
  getUserInfo: get('opsApij', 'ops/getUserInfo').answers<UserProfile>(),
  updateRefreshInviteCode: get('opsApij', 'ops/updateRefreshInviteCode').answers<EnterpriseInviteCode>(),
  updateOrgUserInviteCode: post('getApiHostForJavaPublic', 'ops/updateOrgUserInviteCode')
    .body<{ orgId: SessionUser['orgId'] }>({ orgId: true })
    .answers<ColleagueInviteCode>(),
  updateUser: post('getApiHostForJavaPublic', 'ops/updateUser')
    .body<UpdateUserBody>({
      orgId: true,
      id: true,
      realName: true,
      phone: true,
      email: true,
      depId: true,
      entryTime: true,
      gender: true,
      birthday: true,
      expireTime: true,
    })
    .answers<null>(),
  updatePassword: post('opsApij', 'ops/updatePassword')
    .body<UpdatePasswordBody>({ id: true, oldPassword: true, password: true, passwordLevel: true })
    .answers<null>(),
  getOrgInfo: get('opsApij', 'ops/getOrgInfo').answers<OrgInfo>(),
} as const
