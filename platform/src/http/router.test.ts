/*
 * Builds routes from contract entries and inspects the resulting objects without a server; no
 * handler runs.
 */
import { describe, expect, it } from 'vitest'
import { DATA, OPS } from '../../../src/contract'
import { ok } from './envelope'
import { publicOp, serviceRoutes, userOp } from './router'
import { loginTerminal, text } from './validate'

describe('routes made from the contract', () => {
  it('take method and path from the entry, without the query written into it', () => {
    // The shape must name exactly the query fields the contract gives this operation, or the type
    // check fails.
    const check = userOp(OPS.checkToken, { query: { loginTerminal }, handle: () => ok({ token: 't', orgId: 1 }) })
    expect([check.method, check.path, check.isPublic]).toEqual(['POST', 'ops/checkToken', false])
    const list = publicOp(DATA.selectTotalSale, { handle: () => ok([]) })
    expect([list.method, list.path, list.isPublic]).toEqual(['GET', 'qelo/selectTotalSale', true])
  })

  it('refuse a route filed under another operation, as when two entries have the same types', () => {
    const code = publicOp(OPS.getPhoneCode, { query: { phone: text({ label: '手机号' }) }, handle: () => ok(null) })
    const contract = { phonecodeOfLogin: OPS.phonecodeOfLogin }
    // The cast silences the type check, so the runtime comparison is reached: it compares entries
    // by identity, and code.contract is OPS.getPhoneCode, not OPS.phonecodeOfLogin.
    expect(() => serviceRoutes(contract, { phonecodeOfLogin: code } as never)).toThrow('the route of phonecodeOfLogin is made from another operation')
    // Under its own name the same route passes.
    expect(serviceRoutes({ getPhoneCode: OPS.getPhoneCode }, { getPhoneCode: code })).toEqual([code])
  })
})
