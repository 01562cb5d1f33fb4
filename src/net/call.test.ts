import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosRequestConfig } from 'axios'
import * as data from './data'
import * as ops from './ops'

// What each function hands to `send`, as the address and body the services see.
const sent = vi.hoisted(() => [] as AxiosRequestConfig[])
vi.mock('./http', async (actual) => ({
  ...(await actual<typeof import('./http')>()),
  send: (config: AxiosRequestConfig) => (sent.push(config), Promise.resolve({ status: 200, data: null, description: '' })),
}))
vi.mock('@/net/common', () => ({ $_common: { opsApij: 'OPS/', getApiHostForJavaPublic: 'PUBLIC/', loApij: 'DATA/', getHttps: 'http://' } }))

const { serializeQuery } = await vi.importActual<typeof import('./http')>('./http')

/** The request line as it leaves: method, base, path and the query in the order sent. */
function requestLine(config: AxiosRequestConfig): string {
  const query = config.params ? serializeQuery(config.params as Record<string, unknown>) : ''
  return `${String(config.method)} ${String(config.url)}${query ? (String(config.url).includes('?') ? '&' : '?') + query : ''}`
}

beforeEach(() => {
  sent.length = 0
})

const profileBody = { orgId: 1001, id: 1, realName: '王晓明', phone: '13800000000', email: '', depId: 3, entryTime: null, gender: 0, birthday: null, expireTime: null }

describe('every operation leaves as the services expect it', () => {
  it.each([
    ['POST PUBLIC/ops/checkToken?loginTerminal=loapp', () => ops.checkToken(), undefined],
    ['GET OPS/public/getAppNewVersionList', () => ops.getAppNewVersionList(), undefined],
    ['POST PUBLIC/ops/login', () => ops.login({ username: 'demo', password: 'p', isPhoneLogin: 1, loginTerminal: 'loapp' }), { username: 'demo', password: 'p', isPhoneLogin: 1, loginTerminal: 'loapp' }],
    ['GET PUBLIC/ops/phonecodeOfLogin?phone=13800000000', () => ops.phonecodeOfLogin('13800000000'), undefined],
    ['POST PUBLIC/ops/phonelogin', () => ops.phonelogin({ phone: '1', phonecode: '2', isPhoneLogin: 1, loginTerminal: 'web' }), { phone: '1', phonecode: '2', isPhoneLogin: 1, loginTerminal: 'web' }],
    ['GET PUBLIC/ops/getUserByOpenId?openId=o%2B1&loginTerminal=loapp', () => ops.getUserByOpenId('o+1', 'loapp'), undefined],
    ['GET PUBLIC/ops/getOrgInfoByUserInviteCode?userInviteCode=AB12', () => ops.getOrgInfoByUserInviteCode('AB12'), undefined],
    ['GET PUBLIC/ops/phonecodeOfRegister?phone=139', () => ops.phonecodeOfRegister('139'), undefined],
    ['POST PUBLIC/ops/regOrgUser', () => ops.regOrgUser({ orgId: 7, phone: '1', phoneCode: '2', realName: '赵' }), { orgId: 7, phone: '1', phoneCode: '2', realName: '赵' }],
    ['GET OPS/ops/getPhoneCode?phone=138', () => ops.getPhoneCode('138'), undefined],
    ['GET OPS/ops/verifyPhoneAndCode?phone=138&phoneCode=123456', () => ops.verifyPhoneAndCode('138', '123456'), undefined],
    ['POST OPS/ops/updatePasswordOfUserName', () => ops.updatePasswordOfUserName({ password: 'a', phone: 'b', random: 'c', rePassword: 'd', userName: 'e' }), { password: 'a', phone: 'b', random: 'c', rePassword: 'd', userName: 'e' }],
    ['GET OPS/ops/getUserInfo', () => ops.getUserInfo(), undefined],
    ['GET OPS/ops/updateRefreshInviteCode', () => ops.updateRefreshInviteCode(), undefined],
    ['POST PUBLIC/ops/updateOrgUserInviteCode', () => ops.updateOrgUserInviteCode(1001), { orgId: 1001 }],
    ['POST PUBLIC/ops/updateUser', () => ops.updateUser(profileBody), profileBody],
    ['POST OPS/ops/updatePassword', () => ops.updatePassword({ id: 1, oldPassword: 'a', password: 'b', passwordLevel: 2 }), { id: 1, oldPassword: 'a', password: 'b', passwordLevel: 2 }],
    ['GET OPS/ops/getOrgInfo', () => ops.getOrgInfo(), undefined],
    ['POST OPS/ops/submitFeedback', () => ops.submitFeedback({ content: '图表太小\n希望放大' }), { content: '图表太小\n希望放大' }],
    ['GET DATA/qelo/selectSalePowerShowDetail?searchType=2', () => data.selectSalePowerShowDetail(2), undefined],
    ['GET DATA/qelo/selectTotalSale', () => data.selectTotalSale(), undefined],
    ['GET DATA/qelo/selectSalePowerYearDetail?areaCode=440100&selectTime=2026', () => data.selectSalePowerYearDetail({ selectTime: '2026', areaCode: '440100' }), undefined],
    ['GET DATA/qelo/selectSalePowerYearDetail?selectTime=2026&powerUserOrgId=2001', () => data.selectSalePowerYearDetail({ powerUserOrgId: 2001, selectTime: '2026' }), undefined],
    ['GET DATA/qelo/getYearPowerUserNotice?selectTime=2026', () => data.getYearPowerUserNotice('2026'), undefined],
    ['GET DATA/qelo/selectPowerUserMonthDeviationData?orgId=2001&selectTime=1772553600', () => data.selectPowerUserMonthDeviationData({ selectTime: 1772553600, orgId: 2001 }), undefined],
    ['GET DATA/qelo/selectPowerUserMonthDeviationData?selectTime=1772553600', () => data.selectPowerUserMonthDeviationData({ selectTime: 1772553600 }), undefined],
    ['GET DATA/qelo/selectSalePowerMonthNotice?selectTime=1772553600', () => data.selectSalePowerMonthNotice(1772553600), undefined],
    ['GET DATA/qelo/getDayDev?orgId=2001&selectTime=1772582400', () => data.getDayDev({ selectTime: 1772582400, orgId: 2001 }), undefined],
    ['GET DATA/qelo/getDayDevNotice?selectTime=1772582400', () => data.getDayDevNotice(1772582400), undefined],
    ['GET DATA/qelo/getLocalOuOrganization?pageNo=0&pageSize=0', () => data.getLocalOuOrganization(), undefined],
    ['GET DATA/qelo/selectPowerUserListByCondition?pageNo=0&pageSize=0', () => data.selectPowerUserListByCondition(), undefined],
    ['GET DATA/qelo/selectPowerPlantListByOrgId?pageNo=0&pageSize=0', () => data.selectPowerPlantListByOrgId(), undefined],
    ['GET DATA/qelo/getPowerUserInfoById?orgId=10%2601', () => data.getPowerUserInfoById('10&01'), undefined],
    ['GET DATA/qelo/getDeviationRules?selectTime=1772294400', () => data.getDeviationRules(1772294400), undefined],
    ['GET DATA/qelo/getDeviationAlerts?selectTime=1772294400', () => data.getDeviationAlerts(1772294400), undefined],
  ] as Array<[string, () => Promise<unknown>, object | undefined]>)('%s', async (line, call, body) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(requestLine(sent[0])).toBe(line)
    expect(sent[0].data).toEqual(body)
    // a POST without a body sends none; the body goes as the page made it
    if (body) expect(Object.keys(sent[0].data as object)).toEqual(Object.keys(body))
  })
})
