import { randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { OPS } from '../../../src/contract'
import type { ColleagueInviteCode, EnterpriseInviteCode, InviteOrg, OrgInfo, SessionUser, UserProfile, VersionEntry } from '../../../src/contract/types'
import type { PlatformContext } from '../context'
import { ApiError, ok } from '../http/envelope'
import { publicOp, serviceRoutes, userOp, type Operation, type Session } from '../http/router'
import { id, ignored, int, loginTerminal, oneOf, optionalText, phone, smsCode, text, type Field } from '../http/validate'
import type { InviteKind, UserRecord } from '../repos/accounts'
import { followsPasswordRule, hashDigest, newSecret, PASSWORD_RULE_TEXT, passwordDigest, passwordLevel, sha256, verifyDigest } from '../services/passwords'
import { clientAddress, waitText } from '../services/limits'
import { lockName, type PoolClaim } from '../services/signIn'
import { requestToken } from '../services/sessions'
import { packageFileName } from './assets'
import { feedbackRoute } from './feedback'

export const TICKET_VALID_MS = 10 * 60 * 1000
export const INVITE_VALID_MS = 7 * 24 * 60 * 60 * 1000
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const LOGIN_REFUSED = '用户名或密码错误'
const SAME_PASSWORD_TEXT = '新密码不能与旧密码相同'
// The same words as a wrong code: a check never tells whether the phone has an account.
const CODE_REFUSED = '验证码错误，请重新获取'
const md5Hex = (label: string) => text({ label, pattern: /^[0-9a-f]{32}$/, malformed: `${label}格式不正确`, max: 32 })
const isPhoneLogin = oneOf('登录方式', [1] as const)

/** 0 or 1; null, an empty value or an absent one for unknown. */
const gender: Field<0 | 1 | null> = {
  parse(raw) {
    if (raw === undefined || raw === null || raw === '') return null
    if (raw === 0 || raw === '0') return 0
    if (raw === 1 || raw === '1') return 1
    throw new ApiError(400, '性别不正确')
  },
}

/** Milliseconds since the epoch, sent as a number or digits; null for none. */
function birthday(now: () => number): Field<number | null> {
  return {
    parse(raw) {
      if (raw === undefined || raw === null || raw === '') return null
      const value = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw) ? Number(raw) : raw
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < Date.UTC(1900, 0, 1) || value > now()) throw new ApiError(400, '出生日期不正确')
      return value
    },
  }
}

function inviteCode(): string {
  let code = ''
  for (let i = 0; i < 8; i++) code += INVITE_ALPHABET[randomInt(0, INVITE_ALPHABET.length)]
  return code
}

export function opsOperations(context: PlatformContext): Operation[] {
  const { users, sessions, sms, settings } = context
  const now = settings.now

  function sessionUser(user: UserRecord, session: Session, terminal: string): SessionUser {
    return {
      token: session.token,
      orgId: user.orgId,
      userId: user.id,
      userName: user.userName,
      realName: user.realName,
      orgName: user.orgName,
      phone: user.phone,
      loginTerminal: terminal,
      tokenExpireTime: session.expiresAt,
    }
  }

  function signIn(user: UserRecord, terminal: string, work: () => void = () => {}) {
    const session = users.transaction(() => {
      work()
      return sessions.issue(user, terminal)
    })
    return ok(sessionUser(user, session, terminal), '登录成功')
  }

  function signedInUser(session: Session): UserRecord {
    const user = users.find(session.userId)
    if (!user) throw new ApiError(401, '登录已过期，请重新登录')
    return user
  }

  function profile(user: UserRecord): UserProfile {
    return {
      id: user.id,
      orgId: user.orgId,
      orgName: user.orgName,
      userName: user.userName,
      realName: user.realName,
      avatar: user.avatar ? context.publicOpsBase + user.avatar : '',
      gender: user.gender,
      birthday: user.birthday,
      phone: user.phone,
      email: user.email ?? '',
      deptName: user.deptName ?? '',
      depId: user.deptId,
      entryTime: user.entryTime,
      expireTime: user.expireTime,
    }
  }

  /** A new code of a kind for the user, which replaces the user's earlier one; expired codes go with it. */
  function newInvite(kind: InviteKind, user: Session): string {
    return users.transaction(() => {
      context.invites.dropForRenewal(user.userId, kind, now())
      for (;;) {
        const code = inviteCode()
        if (context.invites.insert(code, kind, user.orgId, user.userId, now(), now() + INVITE_VALID_MS)) return code
      }
    })
  }

  /** The owner of a phone whose code was verified; without one the refusal reads like a wrong code. */
  function verifiedOwner(number: string, purpose: 'login' | 'recover'): UserRecord {
    const user = users.findByPhone(number)
    if (!user) {
      sms.useUp(number, purpose)
      throw new ApiError(400, CODE_REFUSED)
    }
    return user
  }

  /** Counts a lookup that could be tried at will (an invitation code, a union id) against the client's limit. */
  function lookup(request: IncomingMessage) {
    const wait = context.limiters.lookups.hit(clientAddress(request))
    if (wait > 0) throw new ApiError(429, `请求过于频繁，请${waitText(wait)}后再试`)
  }

  /**
   * The places in the hash pool a check takes: one of its address's share, and one of its name's
   * unless the account signed in from that address lately, so that strangers guessing at a name
   * cannot keep its owner's check out of the pool.
   */
  function poolClaims(name: string, client: string, user: UserRecord | undefined): PoolClaim[] {
    const claims = [{ key: `client:${client}`, share: context.limits.passwordChecksPerClient }]
    if (!(user && context.passwords.isOwnAddress(user.id, client))) claims.push({ key: `name:${name}`, share: context.limits.passwordChecksPerAccount })
    return claims
  }

  /**
   * Checks a password against an account (or none) in the bounded pool, counted by the lock before the
   * check under the name typed: the same replies and the same slow hash whether or not the account exists.
   */
  async function checkPassword(user: UserRecord | undefined, typed: string, password: string, client: string): Promise<boolean> {
    const name = lockName(typed)
    const claims = poolClaims(name, client, user)
    context.hashes.checkRoom(claims)
    context.passwords.attempt(name, client, user?.id)
    const good = await context.hashes.run(claims, () => verifyDigest(passwordDigest(settings.digestPrefix, password), user?.passwordHash ?? null))
    if (user && good) context.passwords.succeeded(name, client, user.id)
    else context.passwords.failed(name)
    return Boolean(user && good)
  }

  return serviceRoutes(OPS, {
    getAppNewVersionList: publicOp(OPS.getAppNewVersionList, {
      handle() {
        // a full address with its scheme: "点击分享" hands it on as it is, and only a full address opens elsewhere
        const packageAt = (name: string, version: string) => `http://${context.publicOpsBase}public/package/${packageFileName(name, version)}`
        const list: VersionEntry[] = [
          { name: 'Qe', version: 'v2.4.0', url: packageAt('Qe', 'v2.4.0') },
          { name: 'Lo', version: settings.latestVersion, url: settings.packageUrl || packageAt('Lo', settings.latestVersion) },
          { name: 'Dudi', version: 'v1.2.7', url: packageAt('Dudi', 'v1.2.7') },
        ]
        return ok(list)
      },
    }),

    checkToken: userOp(OPS.checkToken, {
      query: { loginTerminal },
      handle({ session, query }) {
        return ok(sessionUser(signedInUser(session), session, query.loginTerminal), '登录有效')
      },
    }),

    // The app's own addition: sign-out ends the session here too. It reads the token as every operation
    // does, and answers alike whether the token was still good or not, so that a sign-out never meets the
    // 401 rule; a header that cannot be a token (a scheme word before it) is refused, not taken for one.
    logout: publicOp(OPS.logout, {
      handle({ request }) {
        const token = requestToken(request)
        if (/\s/.test(token)) throw new ApiError(400, '登录凭据格式不正确')
        sessions.end(token)
        return ok(null, '退出成功')
      },
    }),

    login: publicOp(OPS.login, {
      body: {
        username: text({ label: '用户名', missing: '请输入手机号/邮箱/用户名', max: 64 }),
        password: text({ label: '密码', missing: '请输入密码', max: 64, raw: true }),
        isPhoneLogin,
        loginTerminal,
      },
      async handle({ body, request }) {
        const client = clientAddress(request)
        context.passwords.countSignIn(client, lockName(body.username))
        const user = users.findByLogin(body.username)
        if (!(await checkPassword(user, body.username, body.password, client)) || !user) throw new ApiError(400, LOGIN_REFUSED)
        return signIn(user, body.loginTerminal)
      },
    }),

    phonecodeOfLogin: publicOp(OPS.phonecodeOfLogin, {
      query: { phone: phone() },
      handle({ query, request }) {
        const client = clientAddress(request)
        const user = users.findByPhone(query.phone)
        sms.send(query.phone, 'login', client, user ? 'code' : 'nothing', user !== undefined && context.passwords.isOwnAddress(user.id, client))
        return ok(null, '发送成功')
      },
    }),

    phonelogin: publicOp(OPS.phonelogin, {
      body: { phone: phone(), phonecode: smsCode(), isPhoneLogin, loginTerminal },
      handle({ body, request }) {
        const client = clientAddress(request)
        sms.verify(body.phone, 'login', body.phonecode, client)
        const user = verifiedOwner(body.phone, 'login')
        const reply = signIn(user, body.loginTerminal, () => sms.useUp(body.phone, 'login'))
        context.passwords.signedIn(user.id, client)
        return reply
      },
    }),

    getUserByOpenId: publicOp(OPS.getUserByOpenId, {
      query: { openId: text({ label: '微信标识', missing: '缺少微信标识', max: 128 }), loginTerminal },
      handle({ query, request }) {
        lookup(request)
        const user = users.findByUnionId(query.openId)
        if (!user) throw new ApiError(404, '该微信账号未绑定用户')
        return signIn(user, query.loginTerminal)
      },
    }),

    getOrgInfoByUserInviteCode: publicOp(OPS.getOrgInfoByUserInviteCode, {
      query: { userInviteCode: text({ label: '邀请码', missing: '请输入邀请码', max: 16, pattern: /^[A-Za-z0-9]+$/ }) },
      handle({ query, request }) {
        lookup(request)
        const org = context.invites.findOrg(query.userInviteCode.toUpperCase(), 'colleague', now())
        if (!org) throw new ApiError(404, '邀请码无效或已过期')
        return ok<InviteOrg>(org)
      },
    }),

    phonecodeOfRegister: publicOp(OPS.phonecodeOfRegister, {
      query: { phone: phone() },
      handle({ query, request }) {
        // A registered phone gets a notice instead of a code: the reply does not tell that it is registered.
        sms.send(query.phone, 'register', clientAddress(request), users.findByPhone(query.phone) ? 'registered notice' : 'code')
        return ok(null, '发送成功')
      },
    }),

    regOrgUser: publicOp(OPS.regOrgUser, {
      body: {
        orgId: id('企业', '请先输入有效的邀请码'),
        phone: phone(),
        phoneCode: smsCode(),
        realName: text({ label: '真实姓名', max: 30 }),
      },
      handle({ body, request }) {
        const org = context.orgs.find(body.orgId)
        // The registration carries no invitation code, so it is let in only while the organisation has one open.
        if (!org || !context.invites.hasOpenCode(org.id, 'colleague', now())) throw new ApiError(400, '邀请码无效或已过期')
        sms.verify(body.phone, 'register', body.phoneCode, clientAddress(request))
        // only the owner of the phone, who has just proved it, learns that it is registered
        if (users.holders(body.phone).length > 0) throw new ApiError(409, '该手机号已注册')
        const userId = users.transaction(() => {
          sms.useUp(body.phone, 'register')
          return users.insert({ orgId: org.id, userName: body.phone, realName: body.realName, phone: body.phone, createdAt: now() })
        })
        if (userId === null) throw new ApiError(409, '该手机号已注册')
        return ok({ userId, userName: body.phone }, '注册成功')
      },
    }),

    getPhoneCode: publicOp(OPS.getPhoneCode, {
      query: { phone: phone() },
      handle({ query, request }) {
        const client = clientAddress(request)
        const user = users.findByPhone(query.phone)
        sms.send(query.phone, 'recover', client, user ? 'code' : 'nothing', user !== undefined && context.passwords.isOwnAddress(user.id, client))
        return ok(null, '发送成功')
      },
    }),

    verifyPhoneAndCode: publicOp(OPS.verifyPhoneAndCode, {
      query: { phone: phone(), phoneCode: smsCode() },
      handle({ query, request }) {
        sms.verify(query.phone, 'recover', query.phoneCode, clientAddress(request))
        verifiedOwner(query.phone, 'recover')
        const ticket = newSecret()
        users.transaction(() => {
          sms.useUp(query.phone, 'recover')
          context.tickets.insert(sha256(ticket), query.phone, now() + TICKET_VALID_MS)
        })
        return ok(ticket, '验证成功')
      },
    }),

    updatePasswordOfUserName: publicOp(OPS.updatePasswordOfUserName, {
      body: {
        password: md5Hex('新密码'),
        rePassword: md5Hex('确认密码'),
        phone: phone(),
        random: text({ label: '验证凭据', missing: '请先验证手机号', max: 64 }),
        userName: text({ label: '用户名', max: 64 }),
      },
      async handle({ body, request }) {
        if (body.password !== body.rePassword) throw new ApiError(400, '两次输入的密码必须一致')
        if (body.password === passwordDigest(settings.digestPrefix, '')) throw new ApiError(400, '新密码不能为空')
        const ticketHash = sha256(body.random)
        const ticket = context.tickets.find(ticketHash)
        if (!ticket || ticket.expiresAt <= now()) throw new ApiError(400, '验证已失效，请重新获取验证码')
        if (ticket.phone !== body.phone) throw new ApiError(400, '手机号与验证信息不符')
        const user = users.findByLogin(body.userName)
        if (!user || user.userName !== body.userName || user.phone !== body.phone) throw new ApiError(400, '用户名与手机号不匹配')
        const hash = await context.hashes.run(poolClaims(lockName(user.userName), clientAddress(request), user), () => hashDigest(body.password))
        users.transaction(() => {
          // The ticket is checked again: another request may have used it while the hash was computed.
          if (!context.tickets.find(ticketHash)) throw new ApiError(400, '验证已失效，请重新获取验证码')
          context.tickets.remove(ticketHash, now())
          if (!users.replacePassword(user.id, user.passwordHash, hash, null)) throw new ApiError(409, '密码已被修改，请重试')
          // whoever held a session with the old password loses it
          sessions.endOthers(user.id)
        })
        return ok(null, '密码重置成功')
      },
    }),

    getUserInfo: userOp(OPS.getUserInfo, {
      handle({ session }) {
        return ok(profile(signedInUser(session)))
      },
    }),

    updateRefreshInviteCode: userOp(OPS.updateRefreshInviteCode, {
      handle({ session }) {
        return ok<EnterpriseInviteCode>({ inviteCode: newInvite('enterprise', session) })
      },
    }),

    updateOrgUserInviteCode: userOp(OPS.updateOrgUserInviteCode, {
      body: { orgId: id('企业') },
      handle({ session, body }) {
        if (body.orgId !== session.orgId) throw new ApiError(403, '只能邀请本企业的同事')
        return ok<ColleagueInviteCode>({ userInviteCode: newInvite('colleague', session) })
      },
    }),

    updateUser: userOp(OPS.updateUser, {
      body: {
        orgId: id('企业'),
        id: id('用户'),
        realName: text({ label: '姓名', missing: '姓名不能为空', max: 30 }),
        phone: phone('联系方式'),
        email: optionalText({ label: '邮箱', max: 100, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/ }),
        gender,
        birthday: birthday(now),
        // sent back as the profile gave them; a user cannot change them
        depId: ignored,
        entryTime: ignored,
        expireTime: ignored,
      },
      handle({ session, body }) {
        if (body.id !== session.userId || body.orgId !== session.orgId) throw new ApiError(403, '只能修改本人的资料')
        // whether a phone is taken is worth knowing to a stranger: a new phone is checked a few times a window only
        if (body.phone !== signedInUser(session).phone) {
          const wait = context.limiters.phoneChecks.hit(String(session.userId))
          if (wait > 0) throw new ApiError(429, `修改手机号过于频繁，请${waitText(wait)}后再试`)
        }
        const takenByOther = (value: string) => users.holders(value).some((holder) => holder !== session.userId)
        if (takenByOther(body.phone)) throw new ApiError(409, '该手机号已被其他账号使用')
        if (body.email && takenByOther(body.email)) throw new ApiError(409, '该邮箱已被其他账号使用')
        const change = { realName: body.realName, phone: body.phone, email: body.email, gender: body.gender, birthday: body.birthday }
        if (!users.transaction(() => users.updateProfile(session.userId, change))) throw new ApiError(409, '手机号或邮箱已被其他账号使用')
        return ok(null, '保存成功')
      },
    }),

    updatePassword: userOp(OPS.updatePassword, {
      body: {
        id: id('用户'),
        oldPassword: text({ label: '旧密码', missing: '请输入旧密码', max: 64, raw: true }),
        password: text({ label: '新密码', missing: '请输入新密码', max: 64, raw: true }),
        passwordLevel: int('密码强度', 1, 3),
      },
      async handle({ session, body, request }) {
        if (body.id !== session.userId) throw new ApiError(403, '只能修改本人的密码')
        if (!followsPasswordRule(body.password)) throw new ApiError(400, PASSWORD_RULE_TEXT)
        // compared as typed, before the old one is checked: it tells nothing about the stored password
        if (body.password === body.oldPassword) throw new ApiError(400, SAME_PASSWORD_TEXT)
        const user = signedInUser(session)
        const client = clientAddress(request)
        // counted like a sign-in of the account's name from the address, and per account from anywhere
        context.passwords.countSignIn(client, lockName(user.userName))
        const wait = context.limiters.passwordChanges.hit(String(user.id))
        if (wait > 0) throw new ApiError(429, `修改密码过于频繁，请${waitText(wait)}后再试`)
        if (!(await checkPassword(user, user.userName, body.oldPassword, client))) throw new ApiError(400, '原密码错误')
        const hash = await context.hashes.run(poolClaims(lockName(user.userName), client, user), () => hashDigest(passwordDigest(settings.digestPrefix, body.password)))
        const changed = users.transaction(() => {
          if (!users.replacePassword(user.id, user.passwordHash, hash, passwordLevel(body.password))) return false
          // the other sessions end; the caller stays signed in
          sessions.endOthers(user.id, session)
          return true
        })
        if (!changed) throw new ApiError(409, '密码已被修改，请重试')
        return ok(null, '密码修改成功')
      },
    }),

    getOrgInfo: userOp(OPS.getOrgInfo, {
      handle({ session }) {
        const org = context.orgs.find(session.orgId)
        if (!org) throw new ApiError(404, '企业不存在')
        const names = new Map(context.orgs.areas().map((area) => [area.code, area.name]))
        const codes = org.areaCodes ? org.areaCodes.split(',') : []
        return ok<OrgInfo>({
          orgId: org.id,
          orgName: org.name,
          orgShortName: org.shortName,
          areaCodes: codes.join(','),
          areaNames: codes.map((code) => names.get(code) ?? '').join(','),
        })
      },
    }),

    submitFeedback: feedbackRoute(context),
  })
}
