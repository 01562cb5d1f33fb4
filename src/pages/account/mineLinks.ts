/** The address of the profile's picture, or null when the placeholder shows. */
export function avatarAddress(avatar: unknown, scheme: string): string | null {
  return typeof avatar === 'string' && avatar.trim() !== '' ? scheme + avatar : null
}

// The code comes from the server; encoding keeps it a single query value whatever it holds.
function codeText(code: string): string {
  return encodeURIComponent(code)
}

/** The enterprise invitation: the platform's organisation registration page, with the scheme. */
export function enterpriseInviteLink(scheme: string, webHost: string, code: string): string {
  return `${scheme}${webHost}/Dudi/orgRegister/?initCode=${codeText(code)}&&`
}

/** The colleague invitation: the platform's user registration page, without a scheme. */
export function colleagueInviteLink(webHost: string, code: string): string {
  return `${webHost}/Dudi/userRegist/?initCode=${codeText(code)}&&`
}
