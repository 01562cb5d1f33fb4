import * as OPS from '@/contract/ops'
import { call } from './call'
import type { FeedbackBody, LoginTerminal, PasswordLoginBody, PhoneLoginBody, RegisterBody, ResetPasswordBody, SessionUser, UpdatePasswordBody, UpdateUserBody } from './types'

/**
 * The ops service: accounts, organisations, SMS codes, the token check and the version list; one
 * function per operation of the contract (src/contract/ops.ts), which names base, path and reply.
 */

/** Is the session token still good? On 200 `data` is the SessionUser. The start page's may have left early (./early). */
export const checkToken = () => call(OPS.checkToken)

export const getAppNewVersionList = () => call(OPS.getAppNewVersionList)

/** Ends the session on the platform (the app's own addition); answers 200 whether or not the token was still good. */
export const logout = () => call(OPS.logout)

export const login = (body: PasswordLoginBody) => call(OPS.login, { body })

export const phonecodeOfLogin = (phone: string) => call(OPS.phonecodeOfLogin, { query: { phone } })

export const phonelogin = (body: PhoneLoginBody) => call(OPS.phonelogin, { body })

export const getUserByOpenId = (openId: string, loginTerminal: LoginTerminal) => call(OPS.getUserByOpenId, { query: { openId, loginTerminal } })

export const getOrgInfoByUserInviteCode = (userInviteCode: string) => call(OPS.getOrgInfoByUserInviteCode, { query: { userInviteCode } })

export const phonecodeOfRegister = (phone: string) => call(OPS.phonecodeOfRegister, { query: { phone } })

export const regOrgUser = (body: RegisterBody) => call(OPS.regOrgUser, { body })

export const getPhoneCode = (phone: string) => call(OPS.getPhoneCode, { query: { phone } })

/** On 200 `data` is the ticket that the password reset sends back as `random`. */
export const verifyPhoneAndCode = (phone: string, phoneCode: string) => call(OPS.verifyPhoneAndCode, { query: { phone, phoneCode } })

export const updatePasswordOfUserName = (body: ResetPasswordBody) => call(OPS.updatePasswordOfUserName, { body })

export const getUserInfo = () => call(OPS.getUserInfo)

export const updateRefreshInviteCode = () => call(OPS.updateRefreshInviteCode)

export const updateOrgUserInviteCode = (orgId: SessionUser['orgId']) => call(OPS.updateOrgUserInviteCode, { body: { orgId } })

export const updateUser = (body: UpdateUserBody) => call(OPS.updateUser, { body })

export const updatePassword = (body: UpdatePasswordBody) => call(OPS.updatePassword, { body })

export const getOrgInfo = () => call(OPS.getOrgInfo)

/** The feedback page's text, stored for the platform's operator (the app's own addition to the ops service). */
export const submitFeedback = (body: FeedbackBody) => call(OPS.submitFeedback, { body })
