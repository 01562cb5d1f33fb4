import type { LoginTerminal } from '@/net/types'

// Phones and the older handheld systems; tablets such as the iPad count as the web.
const PHONE_SYSTEMS = /Android|webOS|iPhone|iPod|BlackBerry/i

/** The terminal the sign-in requests name: "loapp" inside a phone's web view, "web" otherwise. */
export function loginTerminalOf(userAgent: string): LoginTerminal {
  return PHONE_SYSTEMS.test(userAgent) ? 'loapp' : 'web'
}
