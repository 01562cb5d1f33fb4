// Fails the browser tests at once, in one line, when Chromium is not installed.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const named = process.env.CHROMIUM_PATH
let found = named && existsSync(named)
for (const name of ['chromium', 'chromium-browser']) {
  if (found) break
  try {
    found = execFileSync('which', [name], { encoding: 'utf8' }).trim() !== ''
  } catch {
    // not on PATH
  }
}
if (!found) {
  console.error('Chromium is missing: install it with `sudo apt-get install -y chromium` (or set CHROMIUM_PATH), then run the tests again.')
  process.exit(1)
}
