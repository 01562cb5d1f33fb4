/*
 * Bundles the start script once for a fixed set of pages, then runs it in a new vm context for one
 * address and one store at a time. Stubs stand in for the browser and record the links the script
 * appends and the Authorization header of each request. Every case compares those records with
 * what its start should ask for. The bundle is made in beforeAll, so `run` gives a result only
 * inside a test.
 */
import { runInNewContext } from 'node:vm'
import { beforeAll, describe, expect, it } from 'vitest'
import { bundleStartScript } from './startPreload'

const PAGES = {
  loading: { path: '/', files: ['assets/Loading-a.js', 'assets/Loading-b.css'] },
  login: { path: '/login', files: ['assets/login-c.js', 'assets/shared-d.js', 'assets/login-e.css'] },
  home: { path: '/home', files: ['assets/home-f.js', 'assets/shared-d.js', 'assets/home-g.css'] },
}

let script = ''
beforeAll(async () => {
  // This is a real Vite build with minifying, hence the 30 second limit. The script's entry is
  // resolved against the working directory, which must be the project root.
  script = await bundleStartScript(process.cwd(), { pages: PAGES, webHost: 'localhost' })
}, 30_000)

/** Runs the bundled script as the index document would, on `hash` with `stored`; what it linked and sent. */
function run(hash: string, stored: Record<string, string>) {
  const links: { rel: string; href: string; as?: string }[] = []
  const sent: string[] = []
  const href = `http://localhost:4173/index.html${hash}`
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
  }
  runInNewContext(script, {
    window,
    location: { href, hash, hostname: 'localhost' },
    document: { createElement: () => ({}), head: { append: (link: { rel: string; href: string; as?: string }) => links.push(link) } },
    // The promise never settles, so nothing that waits for an answer runs, and `sent` can be read
    // as soon as the script returns.
    fetch: (_url: string, init: { headers: Record<string, string> }) => {
      sent.push(init.headers.Authorization)
      return new Promise(() => undefined)
    },
    console: { warn: () => undefined },
    URL,
  })
  // Preconnect links point at services, not at page files, so they are reduced to a flag and
  // `files` keeps the order of the appended links.
  return {
    files: links.filter((link) => link.rel !== 'preconnect').map((link) => link.href),
    preconnect: links.some((link) => link.rel === 'preconnect'),
    sent,
  }
}

describe("the index document's start script, as the build bundles it", () => {
  it('is one classic script that imports nothing', () => {
    // The script is placed in the document without `type="module"`, where an import or export
    // statement would be a syntax error.
    expect(script).not.toMatch(/\bimport\s*[({"'\w]|\bexport\s/)
    expect(script).not.toMatch(/<\/script/i)
  })

  // the same plan as start-up's: a record the app cannot read is no session
  const SIGN_IN = [...PAGES.loading.files, ...PAGES.login.files]
  const HOME = [...PAGES.loading.files, ...PAGES.home.files]
  // A stored session leads straight to home, without the loading page's files and without a token
  // check. A launch token adds both: `?token=tok-launch&&x=1` ends at the first `&` and is sent
  // bare, as `tok-launch`, despite the unreadable user record.
  it.each<[string, string, Record<string, string>, { files: string[]; preconnect: boolean; sent: string[] }]>([
    ['nothing stored', '#/', {}, { files: SIGN_IN, preconnect: false, sent: [] }],
    ['an empty user record', '#/', { user: '' }, { files: SIGN_IN, preconnect: false, sent: [] }],
    ['a user record that is not JSON', '#/', { user: 'not json' }, { files: SIGN_IN, preconnect: false, sent: [] }],
    ['a user record without a token', '#/', { user: '{"orgId":7}' }, { files: SIGN_IN, preconnect: false, sent: [] }],
    ['a stored session', '#/', { user: '{"token":"tok-user"}' }, { files: PAGES.home.files, preconnect: true, sent: [] }],
    ['a launch address with token=', '#/?token=tok-launch&&x=1', { user: 'not json' }, { files: HOME, preconnect: true, sent: ['tok-launch'] }],
    ['an empty launch token', '#/?token=', {}, { files: PAGES.loading.files, preconnect: false, sent: [] }],
    ['the sign-in page', '#/login', {}, { files: PAGES.login.files, preconnect: false, sent: [] }],
  ])('%s', (_, hash, stored, expected) => {
    // each file once
    expect(run(hash, stored)).toEqual({ ...expected, files: [...new Set(expected.files)] })
  })
})
