/*
 * The tests run `wechatSignIn` against a scripted OAuth service and mocked page callbacks. A
 * `Script` says how each step turns out, `run` builds the service and the dependencies from it and
 * starts the sign-in, and each test awaits `done` before it looks at the calls. The order matters,
 * as the sign-in goes through several awaits before its last callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OAuthService } from '@/bridge'
import { envelope } from '../../../tests/support/replies'
import type { ResponseEnvelope, SessionUser } from '@/net/types'
import { wechatSignIn, type WechatSignInDeps } from './loginWechat'

const USER: SessionUser = { token: 't1', orgId: 3 }

/**
 * Every field is optional. Left out, the service starts without a result, authorising and fetching
 * succeed, and the lookup replies 200 with `USER`.
 */
interface Script {
  authResultBefore?: boolean
  authorize?: 'ok' | 'fail' | 'ok-without-result'
  userInfo?: 'ok' | 'fail'
  reply?: ResponseEnvelope<SessionUser>
  id?: string
}

function run(script: Script) {
  const service: OAuthService = {
    id: script.id ?? 'weixin',
    description: '微信',
    authResult: script.authResultBefore ? { unionid: 'u-old' } : null,
    authorize: vi.fn(async () => {
      // The rejection is a plain object with `message` and `code`, the two fields
      // `bridgeErrorText` reads, not an `Error`.
      if (script.authorize === 'fail') throw { message: 'denied', code: -2 }
      // The result is written onto the same object that stands in `deps.services`, because the
      // sign-in reads `authResult` again after `authorize` resolves.
      if (script.authorize !== 'ok-without-result') service.authResult = { unionid: 'u-42' }
    }),
    getUserInfo: vi.fn(async () => {
      if (script.userInfo === 'fail') throw { message: 'no info', code: 7 }
    }),
    logout: vi.fn(async () => {
      service.authResult = null
    }),
  }
  // A copy under the id "qq" comes first in the list, so a sign-in that took the first service
  // instead of searching by id would leave the mocked state untouched and fail the tests.
  const deps: WechatSignInDeps = {
    services: [{ ...service, id: 'qq' }, service],
    appId: 'wx0a1b2c3d4e5f6a7b',
    lookUp: vi.fn(async () => script.reply ?? envelope(200, USER)),
    rememberAuth: vi.fn(),
    forgetAuth: vi.fn(),
    successToast: vi.fn(),
    errorToast: vi.fn(),
    signedIn: vi.fn(),
  }
  return { service, deps, done: wechatSignIn(deps) }
}

describe('WeChat sign-in', () => {
  it('authorises, fetches the user information, looks up the union id, signs in and signs out', async () => {
    const { service, deps, done } = run({ authorize: 'ok' })
    await done
    expect(deps.rememberAuth).toHaveBeenCalledWith('微信')
    expect(service.getUserInfo).toHaveBeenCalledWith({ scope: '', state: '', appid: 'wx0a1b2c3d4e5f6a7b' })
    expect(deps.lookUp).toHaveBeenCalledWith('u-42')
    expect(deps.signedIn).toHaveBeenCalledWith(USER)
    expect(deps.forgetAuth).not.toHaveBeenCalled()
    expect(service.logout).toHaveBeenCalledOnce()
  })

  // A row without `toast` expects neither toast to be called. `logout` is true just where
  // authorising gave a result and a later step failed.
  it.each<[string, Script, { toast?: [kind: 'successToast' | 'errorToast', text: string]; lookUp: boolean; logout: boolean }]>([
    ['an authorised service', { authResultBefore: true }, { toast: ['successToast', '已经登录认证！'], lookUp: false, logout: false }],
    ['a refused authorisation', { authorize: 'fail' }, { toast: ['errorToast', '登录认证失败！'], lookUp: false, logout: false }],
    ['no result after authorising', { authorize: 'ok-without-result' }, { toast: ['errorToast', '未授权登录！'], lookUp: false, logout: false }],
    ['failed user information', { authorize: 'ok', userInfo: 'fail' }, { lookUp: false, logout: true }],
    ['an unbound identity', { authorize: 'ok', reply: envelope(404, USER, '未绑定') }, { toast: ['errorToast', '未绑定，请使用其他方式登陆'], lookUp: true, logout: true }],
  ])('%s', async (_, script, expected) => {
    const { service, deps, done } = run(script)
    await done
    if (expected.toast) expect(deps[expected.toast[0]]).toHaveBeenCalledWith(expected.toast[1])
    else expect([deps.successToast, deps.errorToast].flatMap((f) => vi.mocked(f).mock.calls)).toEqual([])
    expect(vi.mocked(deps.lookUp).mock.calls.length > 0).toBe(expected.lookUp)
    expect(vi.mocked(service.logout).mock.calls.length > 0).toBe(expected.logout)
    // In the unbound row the failed reply still carries `USER` as its data, so this also shows
    // that the status decides, not the presence of a user.
    expect(deps.signedIn).not.toHaveBeenCalled()
    // Only the unbound row scripts a reply, and only a reply other than 200 makes the sign-in
    // forget the remembered service.
    expect(vi.mocked(deps.forgetAuth).mock.calls.length > 0).toBe(script.reply !== undefined)
  })

  // With this id both entries of the list are "qq", so the search finds nothing and returns before
  // the first callback.
  it('does nothing without a "weixin" service', async () => {
    const { deps, done } = run({ id: 'qq' })
    await done
    expect(deps.rememberAuth).not.toHaveBeenCalled()
    expect(deps.lookUp).not.toHaveBeenCalled()
  })
})
