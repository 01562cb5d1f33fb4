/*
 * Finds a Chromium already installed on the machine and launches it headless, turning a failed
 * lookup into an error before any launch.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, type Browser } from 'playwright-core'

/** Debian's chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string | null {
  const named = process.env.CHROMIUM_PATH
  // A set path that doesn't exist gives null without trying PATH, so a mistyped one can't silently
  // run another browser.
  if (named) return existsSync(named) ? named : null
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // execFileSync throws when `which` exits non-zero, so a missing `chromium` moves the loop on
      // to `chromium-browser`.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return null
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = chromiumPath()
  if (!executablePath) throw new Error('Chromium is missing: install it with `apt-get install chromium` or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}
