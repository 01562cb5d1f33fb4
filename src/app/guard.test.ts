/*
 * Drives the guard through a real router: memory history, the app's own route records with empty
 * pages, and a scripted token check and toast. Typically a test sets the check's answer, opens a
 * first page, which passes unchecked, then navigates and reads where the router ended and how
 * often the check ran. The mocks are reset after each test, but the guard's time of its last
 * offline toast is module state that lives on, so the tests that count toasts set the clock ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import type { ResponseEnvelope } from '@/net/types'
import { installGuard } from './guard'
import { routes } from './routes'
import type { StartPlan } from './startPlan'

// the token check, scripted per test; every call is counted
const checkToken = vi.fn<() => Promise<Pick<ResponseEnvelope<unknown>, 'status'>>>()
// Vitest hoists this call above the constants, and the factory runs when the guard is imported;
// the arrow puts off reading `checkToken` until a navigation calls it, when it has its value.
vi.mock('@/net/ops', () => ({ checkToken: () => checkToken() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/widgets/messages', () => ({ toast }))

const Page = { render: () => null }
/** The app's records, each page replaced by an empty one: the guard reads only their meta. */
const stubbed = (records: readonly RouteRecordRaw[]): RouteRecordRaw[] =>
  records.map((record) => ({ ...record, component: Page, ...(record.children ? { children: stubbed(record.children) } : {}) }) as RouteRecordRaw)

/** A router with the guard installed as start-up installs it, before the first navigation, to `first`. */
function guarded(first: string, replace: StartPlan['replace'] = null) {
  const router = createRouter({ history: createMemoryHistory(), routes: stubbed(routes) })
  // Resolving `first` with the same router gives a `fullPath` in the form the guard will compare
  // it with, query included.
  installGuard(router, { first: router.resolve(first).fullPath, replace })
  return router
}

/** A router whose first navigation opened `path`. */
async function guardedAt(path = '/home') {
  const router = guarded(path)
  // Comes from `START_LOCATION` with the plan's `first` address, so even a scripted refusal cannot
  // stop it and it adds nothing to the call count.
  await router.push(path)
  return router
}

const reply = (status: number | string) => () => Promise.resolve({ status } as Pick<ResponseEnvelope<unknown>, 'status'>)

afterEach(() => {
  checkToken.mockReset()
  toast.mockReset()
  vi.useRealTimers()
})

describe('navigation guard', () => {
  it.each(['/login', '/forgetpassword', '/register'])('opens %s without a token check, even when the check would refuse', async (path) => {
    checkToken.mockImplementation(reply(500))
    const router = await guardedAt()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
    expect(checkToken).not.toHaveBeenCalled()
  })

  // every other page of the table, the frame's children and the start page included
  const GUARDED = ['/guidepages', '/', '/workbench', '/powerconsumer', '/heexamine', '/powersupplier', '/supplier', '/partnerinformation',
    '/informationexamine', '/yeardeviation', '/monthdeviation', '/daydeviation', '/useryear', '/usermonth', '/userday', '/mine',
    '/personalcenter', '/electricityinfo', '/securitycenter', '/accountsecurity', '/systemsettings', '/aboutqelo', '/functionIntroduced',
    '/serviceagreement', '/privacypolicy', '/copyInfo', '/funcTeasing', '/share']

  it.each(GUARDED)('checks the token once before %s and goes ahead on 200', async (path) => {
    checkToken.mockImplementation(reply(200))
    // Starting on /home means even '/' is no longer the first navigation, and the one counted call
    // belongs to the push below.
    const router = await guardedAt()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
    expect(checkToken).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<Pick<ResponseEnvelope<unknown>, 'status'>>]>([
    ['a refusal', reply(500)],
    ['an expired session (its message and the login page are the reply rule\'s)', reply(401)],
    ['a transport failure', reply(0)],
    ['a status sent as text', reply('200')],
  ])('keeps the current page on %s', async (_, answer) => {
    checkToken.mockImplementation(answer)
    const router = await guardedAt('/workbench')
    // This page is neither a tab nor marked last-known, so a transport failure closes it as a
    // refusal does; the text '200' fails because the guard compares with the number by `===`.
    await router.push('/systemsettings')
    expect(router.currentRoute.value.path).toBe('/workbench')
    expect(checkToken).toHaveBeenCalledTimes(1)
  })

  // the tabs and the pages that show last-known figures (or the row their list handed over)
  const LAST_KNOWN = ['/home', '/workbench', '/mine', '/yeardeviation', '/monthdeviation', '/daydeviation', '/useryear', '/usermonth', '/userday',
    '/powerconsumer', '/heexamine', '/powersupplier', '/supplier', '/partnerinformation', '/informationexamine', '/electricityinfo']

  it.each(GUARDED.map((path) => [path, LAST_KNOWN.includes(path)] as const))(
    'on a check that got no answer, %s opens: %s',
    async (path, opens) => {
      checkToken.mockImplementation(reply(0))
      const router = await guardedAt('/aboutqelo')
      await router.push(path)
      // `meta.lastKnown` and `meta.tab` each open a page here, and the one list covers both: /mine
      // opens, while /share leaves the router on /aboutqelo.
      expect(router.currentRoute.value.path).toBe(opens ? path : '/aboutqelo')
    },
  )

  it.each(LAST_KNOWN)('keeps the current page when the session has ended (401), also before %s', async (path) => {
    checkToken.mockImplementation(reply(401))
    const router = await guardedAt('/aboutqelo')
    await router.push(path)
    expect(router.currentRoute.value.path).toBe('/aboutqelo')
  })

  it('checks "/worktpl" once and lands on the workbench it redirects to', async () => {
    checkToken.mockImplementation(reply(200))
    const router = await guardedAt()
    await router.push('/worktpl')
    expect(router.currentRoute.value.name).toBe('workbench')
    // The router resolves the redirect before it runs its guards, so only the workbench reaches
    // the check.
    expect(checkToken).toHaveBeenCalledTimes(1)
  })

  it('checks again on every navigation, each with the answer of its own check', async () => {
    // Used up in order: /mine opens on 200, the first /systemsettings is refused on 500, and the
    // repeated push, still from /mine, opens on the last 200.
    checkToken.mockImplementationOnce(reply(200)).mockImplementationOnce(reply(500)).mockImplementationOnce(reply(200))
    const router = await guardedAt()
    await router.push('/mine')
    await router.push('/systemsettings')
    expect(router.currentRoute.value.path).toBe('/mine')
    await router.push('/systemsettings')
    expect(router.currentRoute.value.path).toBe('/systemsettings')
    expect(checkToken).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['/mine', 'mine'],
    ['/?token=tok&&from=invite', 'loading'],
    ['/worktpl', 'workbench'],
  ])('lets the first navigation, to %s, go ahead unchecked', async (path, name) => {
    checkToken.mockImplementation(reply(500))
    // For /worktpl the guard already sees the workbench as `to` and recognises the start by
    // `redirectedFrom`.
    const router = await guardedAt(path)
    expect(router.currentRoute.value.name).toBe(name)
    expect(checkToken).not.toHaveBeenCalled()
  })

  it('says once per burst of taps that the network is not there, and nothing on a refusal', async () => {
    // later than any toast of the tests before
    const at = (ms: number) => vi.setSystemTime(base + ms)
    const base = Date.now() + 60_000
    vi.useFakeTimers({ toFake: ['Date'] })
    at(0)
    checkToken.mockImplementation(reply(0))
    const router = await guardedAt('/workbench')
    await router.push('/systemsettings')
    await router.push('/systemsettings')
    // Still inside the guard's 2500 ms since the toast at 0.
    at(2_000)
    await router.push('/systemsettings')
    expect(toast.mock.calls).toEqual([['网络连接失败，请稍后再试']])
    // 3000 ms after the toast, though only 1000 after the last tap: a silent tap does not restart
    // the window.
    at(3_000)
    await router.push('/systemsettings')
    expect(toast).toHaveBeenCalledTimes(2)
    checkToken.mockImplementation(reply(500))
    // 7000 ms after the second toast, so the silence comes from the status 500 and not from the
    // window.
    at(10_000)
    await router.push('/systemsettings')
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('the navigations of start-up', () => {
  it("lets the root's replacement of the first navigation go ahead unchecked, and checks that page later", async () => {
    checkToken.mockImplementation(reply(200))
    const router = guarded('/', 'home')
    const first = router.push('/')
    // Issued while the first push is still pending, so the guard sees `START_LOCATION` as `from`
    // and matches the plan's 'home' by name. The superseded push resolves with a navigation
    // failure instead of throwing.
    await router.replace({ name: 'home' })
    await first
    expect(router.currentRoute.value.name).toBe('home')
    expect(checkToken).not.toHaveBeenCalled()
    await router.push('/mine')
    await router.push('/home')
    expect(router.currentRoute.value.name).toBe('home')
    expect(checkToken).toHaveBeenCalledTimes(2)
  })

  it('offline, start-up still opens the first page and its replacement, says nothing, then says it once on a checked navigation', async () => {
    checkToken.mockImplementation(reply(0))
    const router = guarded('/', 'home')
    const first = router.push('/')
    await router.replace({ name: 'home' })
    await first
    expect(router.currentRoute.value.name).toBe('home')
    expect(toast).not.toHaveBeenCalled()
    vi.useFakeTimers({ toFake: ['Date'] })
    // Beyond the clock of the burst test, whose last toast was set about 63 seconds ahead; any
    // nearer and the guard could stay silent.
    vi.setSystemTime(Date.now() + 120_000)
    await router.push('/systemsettings')
    expect(router.currentRoute.value.name).toBe('home')
    expect(toast.mock.calls).toEqual([['网络连接失败，请稍后再试']])
  })

  it.each<[string, StartPlan['replace']]>([
    ['no replacement in the plan', null],
    ['a replacement to another page', 'home'],
  ])('checks any other navigation that supersedes the first one (%s)', async (_, replace) => {
    checkToken.mockImplementation(reply(500))
    const router = guarded('/', replace)
    const first = router.push('/')
    // Still from `START_LOCATION`, but /mine is neither the first address nor the planned
    // replacement, so it is checked and refused; the only call is its own, as '/' passed
    // unchecked.
    await router.replace('/mine')
    await first
    expect(router.currentRoute.value.name).not.toBe('mine')
    expect(checkToken).toHaveBeenCalledOnce()
  })
})
