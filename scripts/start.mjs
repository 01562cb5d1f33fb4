// `npm start`: the reference platform with its demo data beside the app's dev server.
import { spawn } from 'node:child_process'

const children = []
function run(command, args, name) {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env })
  // `code` is null when a signal ended the child, and the exit status is then 1. Even a clean exit
  // of one child ends the other.
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`)
    stop(code ?? 1)
  })
  children.push(child)
}

function stop(code = 0) {
  // `exitCode` is a number once a child has exited by itself, so that one is not signalled.
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'platform/src/main.ts', '--mode', 'demo'], 'the platform')
// With `--strictPort` Vite exits when its port is taken instead of trying the next, and that exit
// stops the platform too.
run(process.execPath, ['node_modules/vite/bin/vite.js', '--strictPort', '--clearScreen', 'false'], 'the app')

setTimeout(() => {
  console.log('\n  Qelo is running. Open http://localhost:5173/ (a phone-sized window, 375 px wide, shows it best).')
  console.log('  Sign in as demo / Demo@2026, or by SMS to 13800000000 (the code appears in the platform log above).\n')
}, 2500)
