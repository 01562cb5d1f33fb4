/*
 * Runs startPlan and startPageStep over tables of stored records and address hashes. Each row
 * writes its records to localStorage, joins its hash to a fixed address and compares the returned
 * object with the expected one. The store passed in is the app's own, not a stub, so how it treats
 * a broken record is part of what the rows check. Records must be written before the call, and
 * localStorage is emptied after each test so that no row sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/net/store'
import { startPageStep, startPlan, type StartPlan } from './startPlan'

const BASE = 'http://localhost:5173/index.html'
/**
 * The token differs from every launch token and token1 in the rows, so the expected `check` shows
 * which source won.
 */
const SESSION = JSON.stringify({ token: 'tok-user', orgId: 7 })

/**
 * Writes raw strings past the store's own writers, which lets a row hold a record such as 'not
 * json'.
 */
function stored(records: Record<string, string>) {
  for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value)
}

// A `user` record left behind would turn a later start plan row into `replace: 'home'`.
afterEach(() => {
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('the start plan', () => {
  // what start-up and the index document both follow; a record the store cannot read is no session
  it.each<[string, string | undefined, string, Record<string, string>, StartPlan]>([
    ['nothing stored', 'loading', '#/', {}, { replace: null, pages: ['loading', 'login'], check: null }],
    ['an empty user record', 'loading', '#/', { user: '' }, { replace: null, pages: ['loading', 'login'], check: null }],
    ['a user record that is not JSON', 'loading', '#/', { user: 'not json' }, { replace: null, pages: ['loading', 'login'], check: null }],
    ['a user record without a token', 'loading', '#/', { user: '{"orgId":7}' }, { replace: null, pages: ['loading', 'login'], check: null }],
    ['an unreadable user record beside token1', 'loading', '#/', { user: 'not json', token1: 'tok-1' }, { replace: null, pages: ['loading', 'home'], check: 'tok-1' }],
    ['a stored session', 'loading', '#/', { user: SESSION }, { replace: 'home', pages: ['home'], check: null }],
    ['a stored session on another page', 'mine', '#/mine', { user: SESSION }, { replace: 'home', pages: ['home'], check: null }],
    ['a stored session and a launch token', 'loading', '#/?token=tok-launch', { user: SESSION }, { replace: 'home', pages: ['home'], check: null }],
    ['a launch token, up to "&&"', 'loading', '#/?token=tok-launch&&from=invite', { token1: 'old' }, { replace: null, pages: ['loading', 'home'], check: 'tok-launch' }],
    ['an empty launch token', 'loading', '#/?token=', { token1: 'old' }, { replace: null, pages: ['loading'], check: null }],
    ['a stored token1', 'loading', '#/', { token1: 'tok-1' }, { replace: null, pages: ['loading', 'home'], check: 'tok-1' }],
    ['the sign-in page', 'login', '#/login?token=tok-launch', { user: 'not json' }, { replace: null, pages: ['login'], check: null }],
    ['another page without a session', 'register', '#/register', {}, { replace: null, pages: [], check: null }],
    ['a path without a route', undefined, '#/nowhere', { token1: 'tok-1' }, { replace: null, pages: [], check: null }],
  ])('%s', (_, route, hash, records, plan) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stored(records)
    // startPlan does not derive the route from the hash, so a row has to name a route that fits
    // its hash.
    expect(startPlan({ route, href: BASE + hash }, store)).toEqual(plan)
  })
})

// With SESSION stored and '#/', startPlan returns `check: null`, while startPageStep returns
// 'tok-user' and never looks at the route.
describe('the start page', () => {
  // opened at start or later (the guide pages' button): it checks a stored session too
  it.each<[string, string, Record<string, string>, ReturnType<typeof startPageStep>]>([
    ['a launch token empties the store and is checked', '#/?token=tok-launch&&x=1', { user: SESSION }, { launch: 'tok-launch', check: 'tok-launch', next: 'home' }],
    ['an empty launch token is not checked', '#/?token=', { user: SESSION }, { launch: '', check: null, next: null }],
    ['a stored session is checked with its token', '#/', { user: SESSION, token1: 'tok-1' }, { launch: null, check: 'tok-user', next: 'home' }],
    ['token1 alone is checked', '#/', { token1: 'tok-1' }, { launch: null, check: 'tok-1', next: 'home' }],
    ['nothing leads to the sign-in page', '#/', {}, { launch: null, check: null, next: 'login' }],
  ])('%s', (_, hash, records, step) => {
    stored(records)
    // startPageStep only reads the store; a non-null `launch` in its result is what tells the
    // caller to empty it.
    expect(startPageStep(BASE + hash, store)).toEqual(step)
  })
})
