/*
 * Pins the lines shown on the detail views of consumers, potential consumers and power plants:
 * their labels, their order, the field behind each value and the text shown when it is empty. The
 * empty text is the delicate part, since some lines show "-" and others stay blank, and the choice
 * differs between the three views. Most checks look a line up by its label; the full lists compare
 * label and value joined together.
 */
import { describe, expect, it } from 'vitest'
import type { ConsumerRow, PlantRow, PotentialConsumerRow } from '@/net/types'
import { consumerDetail, plantDetail, potentialConsumerDetail, salesAreaText, statusText } from './detailLines'

/**
 * Labels must match exactly, with their full-width colon. A label that is not found gives
 * undefined, which equals neither '' nor '-', so a renamed line fails the test.
 */
const valueOf = (view: { lines: { label: string; value: string }[] }, label: string) => view.lines.find((l) => l.label === label)?.value

describe('consumerDetail', () => {
  const base: ConsumerRow = { orgId: 1, orgName: '甲公司' }

  // The order of choice is organisation record, power-user record, then "-". Null and empty text
  // count as lacking, and either record may itself be null or absent.
  it.each<[string, Partial<ConsumerRow>, string]>([
    ['the organisation value first', { ouOrganizationDetail: { licenseCode: 'ORG' }, ouPowerUser: { licenseCode: 'USER' } }, 'ORG'],
    ['the power-user value when the organisation lacks it', { ouOrganizationDetail: { companyName: 'x' }, ouPowerUser: { licenseCode: 'USER' } }, 'USER'],
    ['the power-user value over an empty text', { ouOrganizationDetail: { licenseCode: '' }, ouPowerUser: { licenseCode: 'USER' } }, 'USER'],
    ['"-" when both lack it', { ouOrganizationDetail: { licenseCode: null }, ouPowerUser: {} }, '-'],
    ['"-" when both records are missing', {}, '-'],
    ['"-" when both records are null', { ouOrganizationDetail: null, ouPowerUser: null }, '-'],
  ])('licence number: %s', (_, fields, expected) => {
    expect(valueOf(consumerDetail({ ...base, ...fields }), '营业执照号：')).toBe(expected)
  })

  // The number 0 falls through to the power user's 500, while the text "0" is kept, so the type in
  // which the capital arrives decides what is shown.
  it('a zero registered capital counts as empty, a text "0" does not', () => {
    const zero = consumerDetail({ ...base, ouOrganizationDetail: { registerCapital: 0 }, ouPowerUser: { registerCapital: 500 } })
    expect(valueOf(zero, '注册资本：')).toBe('500')
    const text = consumerDetail({ ...base, ouOrganizationDetail: { registerCapital: '0' }, ouPowerUser: { registerCapital: 500 } })
    expect(valueOf(text, '注册资本：')).toBe('0')
  })

  it('lines without a fallback show an empty text, never "-"', () => {
    const view = consumerDetail(base)
    // These seven lines stay blank when there is no value, unlike the licence number above, which
    // shows "-" for the same bare row.
    for (const label of ['公司全称：', '公司简称：', '公司电话：', '售电区域：', '用电类型：', '所属行业：', '联系人职务：']) {
      expect(valueOf(view, label)).toBe('')
    }
  })

  it('lists the nineteen lines in order, each field from its own source', () => {
    // Each value is different, so two swapped fields show up. The easily confused ones are `tel`
    // for the company telephone, `companyTel` for the office telephone, `contactTel` for the
    // mobile number and `contactNumber` for the identity card number.
    const row: ConsumerRow = {
      orgId: 9,
      orgName: '乙公司',
      categoryType: '大工业',
      industryType: '制造',
      tel: '0571-1',
      dtArea: '浙江',
      agentStatus: '经理',
      ouOrganizationDetail: { companyName: '乙公司全称', companyShortName: '乙', logoMiniImageUrl: 'img/a.png', verifyStatus: 1 },
      ouPowerUser: {
        licenseCode: 'L',
        registerAddress: 'A',
        registerCapital: 100,
        representName: 'R',
        userCharacter: 'U',
        companyCharacter: 'C',
        companySize: 'S',
        contactName: 'N',
        contactNumber: 'ID',
        contactTel: 'M',
        companyTel: 'T',
        contactFax: 'F',
      },
    }
    const view = consumerDetail(row)
    // The heading takes `orgName`, not the full company name, which has a line of its own.
    expect(view).toMatchObject({ logo: 'img/a.png', name: '乙公司', status: '已认证' })
    // Joining label and value lets one comparison cover order, number of lines and contents.
    expect(view.lines.map((l) => l.label + l.value)).toEqual([
      '公司全称：乙公司全称',
      '公司简称：乙',
      '营业执照号：L',
      '注册地址：A',
      '注册资本：100',
      '法人代表：R',
      '公司电话：0571-1',
      '用户性质：U',
      '企业性质：C',
      '企业规模：S',
      '售电区域：浙江',
      '用电类型：大工业',
      '所属行业：制造',
      '联系人姓名：N',
      '联系人职务：经理',
      '身份证号码：ID',
      '手机号码：M',
      '办公电话：T',
      '传真号码：F',
    ])
  })
})

describe('statusText', () => {
  // Only the number 1 counts as verified; the text '1' and true do not, so the comparison must
  // stay strict.
  it.each<[unknown, string]>([
    [1, '已认证'],
    ['1', '未认证'],
    [0, '未认证'],
    [2, '未认证'],
    [undefined, '未认证'],
    [null, '未认证'],
    [true, '未认证'],
  ])('%j shows %s', (value, expected) => {
    expect(statusText(value)).toBe(expected)
  })
})

describe('potentialConsumerDetail', () => {
  it('shows "-" only for an empty short name', () => {
    const view = potentialConsumerDetail({ companyName: '丙', companyShortName: '', licenseCode: '' })
    expect(valueOf(view, '公司简称：')).toBe('-')
    expect(valueOf(view, '营业执照号：')).toBe('')
    // Counts over the whole view: the short name is the one line with "-", and each other empty
    // field stays blank.
    expect(view.lines.filter((l) => l.value === '-')).toHaveLength(1)
  })

  it('reads its own field names', () => {
    // These rows name the same facts differently from consumer rows: `dealArea` for `dtArea`,
    // `powerCharacter` for `categoryType`, `industryClass` for `industryType`, `contactId` for
    // `contactNumber` and `contactCell` for `contactTel`.
    const row: PotentialConsumerRow = { companyName: '丙', dealArea: '江苏', powerCharacter: '一般工商业', industryClass: '化工', contactId: 'ID', contactCell: '139' }
    const view = potentialConsumerDetail(row)
    expect([valueOf(view, '售电区域：'), valueOf(view, '用电类型：'), valueOf(view, '所属行业：'), valueOf(view, '身份证号码：'), valueOf(view, '手机号码：')]).toEqual([
      '江苏',
      '一般工商业',
      '化工',
      'ID',
      '139',
    ])
    expect(view.lines).toHaveLength(19)
  })
})

describe('plantDetail', () => {
  it('joins the market areas and marks an empty address and short name with "-"', () => {
    // The short name is absent and the address is empty, and both must give "-"; the licence is
    // just as empty but must stay blank.
    const row: PlantRow = {
      companyName: '丁电厂',
      marketAreaList: [{ areaName: 'A' }, { areaName: 'B' }],
      resisterAddress: '',
      powerLicenseCode: '',
      equipmentCapacity: 1200.5,
    }
    const view = plantDetail(row)
    // A plant has thirteen lines, not nineteen. The areas are joined by a comma without a space,
    // and the capacity keeps its decimal as plain text.
    expect(view.lines.map((l) => l.label + l.value)).toEqual([
      '公司全称：丁电厂',
      '公司简称：-',
      '注册地址：-',
      '法人代表：',
      '售电区域：A,B',
      '发电类型：',
      '总装机容量：1200.5',
      '电力许可证：',
      '联系人姓名：',
      '联系人职务：',
      '身份证号码：',
      '办公电话：',
      '传真号码：',
    ])
  })

  it.each<[PlantRow['marketAreaList'], string]>([
    [undefined, ''],
    [null, ''],
    [[], ''],
    [[{ areaName: '浙江' }], '浙江'],
  ])('market areas %j give %j', (areas, expected) => {
    // No list and an empty list both give empty text, not "-", and a single area gets no comma.
    expect(salesAreaText(areas)).toBe(expected)
  })
})
