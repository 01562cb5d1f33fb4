/**
 * A platform in a process of its own, for tests that measure the platform's own memory: started with
 * the options as JSON in the first argument, it prints its addresses as one JSON line, then answers each
 * line "memory" on its standard input with its process.memoryUsage() as one JSON line.
 */
import { createInterface } from 'node:readline'
import { startPlatform, type PlatformOptions } from './index'

const { startAt, ...options } = JSON.parse(process.argv[2] ?? '{}') as PlatformOptions & { startAt?: number }
// the clock starts at the parent's instant and runs on at real speed
const offset = startAt === undefined ? 0 : startAt - Date.now()
const platform = await startPlatform({ opsPort: 0, dataPort: 0, mode: 'test', log: () => {}, now: () => Date.now() + offset, ...options })
console.log(JSON.stringify({ opsUrl: platform.opsUrl, dataUrl: platform.dataUrl }))
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'memory') console.log(JSON.stringify(process.memoryUsage()))
})
process.stdin.on('end', () => {
  void platform.close().then(() => process.exit(0))
})
