import type { BridgeError, OAuthService } from '@/bridge'
import type { ResponseEnvelope, SessionUser } from '@/net/types'

/** What the WeChat sign-in needs from the page; passed in so the steps can be tested apart. */
export interface WechatSignInDeps {
  /** the services the bridge listed when the page opened */
  services: readonly OAuthService[]
  appId: string
  lookUp(unionId: string): Promise<ResponseEnvelope<SessionUser>>
  rememberAuth(description: string): void
  forgetAuth(): void
  successToast(message: string): void
  errorToast(message: string): void
  signedIn(user: SessionUser): void
}

export function bridgeErrorText(error: unknown, separator: string): string {
  const { message, code } = (typeof error === 'object' && error !== null ? error : {}) as Partial<BridgeError>
  return `${message ?? String(error)}${separator}${code ?? ''}`
}

const authResultOf = (service: OAuthService) => service.authResult

/** Signing out of the service lets the next attempt authorise afresh; its failure only gets logged. */
function signOut(service: OAuthService): void {
  service.logout().catch((error: unknown) => console.debug('微信退出登录失败：' + bridgeErrorText(error, ' - ')))
}

/** The WeChat sign-in through the phone bridge's OAuth service "weixin". */
export async function wechatSignIn(deps: WechatSignInDeps): Promise<void> {
  const service = deps.services.find((s) => s.id === 'weixin')
  if (!service) return
  deps.rememberAuth(service.description)
  if (service.authResult) {
    deps.successToast('已经登录认证！')
    return
  }
  try {
    await service.authorize()
  } catch {
    deps.errorToast('登录认证失败！')
    return
  }
  // read afresh: authorising fills the service's result
  const unionId = authResultOf(service)?.unionid
  if (!unionId) {
    deps.errorToast('未授权登录！')
    return
  }
  try {
    await service.getUserInfo({ scope: '', state: '', appid: deps.appId })
  } catch (error) {
    console.debug('获取用户信息失败：' + bridgeErrorText(error, ' - '))
    // without signing out the service would stay authorised and every later press stop at "已经登录认证！"
    signOut(service)
    return
  }
  const reply = await deps.lookUp(unionId)
  if (reply.status === 200) {
    deps.signedIn(reply.data)
  } else {
    deps.errorToast('未绑定，请使用其他方式登陆')
    deps.forgetAuth()
  }
  signOut(service)
}
