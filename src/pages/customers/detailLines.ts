import type { ConsumerRow, Figure, PlantRow, PotentialConsumerRow, SharedRegistration } from '@/net/types'

/** One line of a detail page: its label and the value as shown. */
export interface DetailLine {
  label: string
  value: string
}

/** What a detail page shows above its lines and the lines themselves. */
export interface DetailView {
  /** address of the logo picture; empty shows the person icon */
  logo: string
  name: string
  /** "已认证" or "未认证" */
  status: string
  lines: DetailLine[]
}

type Shown = Figure | null | undefined

/** Absent, null, the empty text and the number 0 count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

/** A value as the server sent it; absent shows as the empty text. */
export function shown(value: Shown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A value, or "-" when it is empty. */
export function orDash(value: Shown): string {
  return isEmpty(value) ? '-' : String(value)
}

/** Only the number 1 means certified; the text "1" does not. */
export function statusText(verifyStatus: unknown): string {
  return verifyStatus === 1 ? '已认证' : '未认证'
}

/** The names of the market areas in list order, joined by "," without blanks. */
export function salesAreaText(areas: PlantRow['marketAreaList']): string {
  return (areas ?? []).map((area) => shown(area?.areaName)).join(',')
}

/** A cooperating consumer: registration values come from the organisation record, else the power-user record, else "-". */
export function consumerDetail(row: ConsumerRow): DetailView {
  const org = row.ouOrganizationDetail ?? {}
  const user = row.ouPowerUser ?? {}
  const fallback = (field: keyof SharedRegistration): string => {
    if (!isEmpty(org[field])) return String(org[field])
    if (!isEmpty(user[field])) return String(user[field])
    return '-'
  }
  return {
    logo: shown(org.logoMiniImageUrl),
    name: shown(row.orgName),
    status: statusText(org.verifyStatus),
    lines: [
      { label: '公司全称：', value: shown(org.companyName) },
      { label: '公司简称：', value: shown(org.companyShortName) },
      { label: '营业执照号：', value: fallback('licenseCode') },
      { label: '注册地址：', value: fallback('registerAddress') },
      { label: '注册资本：', value: fallback('registerCapital') },
      { label: '法人代表：', value: fallback('representName') },
      { label: '公司电话：', value: shown(row.tel) },
      { label: '用户性质：', value: fallback('userCharacter') },
      { label: '企业性质：', value: fallback('companyCharacter') },
      { label: '企业规模：', value: fallback('companySize') },
      { label: '售电区域：', value: shown(row.dtArea) },
      { label: '用电类型：', value: shown(row.categoryType) },
      { label: '所属行业：', value: shown(row.industryType) },
      { label: '联系人姓名：', value: fallback('contactName') },
      { label: '联系人职务：', value: shown(row.agentStatus) },
      { label: '身份证号码：', value: fallback('contactNumber') },
      { label: '手机号码：', value: fallback('contactTel') },
      { label: '办公电话：', value: fallback('companyTel') },
      { label: '传真号码：', value: fallback('contactFax') },
    ],
  }
}

/** A potential consumer: every value as sent, except the short name, which shows "-" when empty. */
export function potentialConsumerDetail(row: PotentialConsumerRow): DetailView {
  return {
    logo: '',
    name: shown(row.companyName),
    status: statusText(row.verifyStatus),
    lines: [
      { label: '公司全称：', value: shown(row.companyName) },
      { label: '公司简称：', value: orDash(row.companyShortName) },
      { label: '营业执照号：', value: shown(row.licenseCode) },
      { label: '注册地址：', value: shown(row.registerAddress) },
      { label: '注册资本：', value: shown(row.registerCapital) },
      { label: '法人代表：', value: shown(row.representName) },
      { label: '公司电话：', value: shown(row.tel) },
      { label: '用户性质：', value: shown(row.userCharacter) },
      { label: '企业性质：', value: shown(row.companyCharacter) },
      { label: '企业规模：', value: shown(row.companySize) },
      { label: '售电区域：', value: shown(row.dealArea) },
      { label: '用电类型：', value: shown(row.powerCharacter) },
      { label: '所属行业：', value: shown(row.industryClass) },
      { label: '联系人姓名：', value: shown(row.contactName) },
      { label: '联系人职务：', value: shown(row.agentStatus) },
      { label: '身份证号码：', value: shown(row.contactId) },
      { label: '手机号码：', value: shown(row.contactCell) },
      { label: '办公电话：', value: shown(row.contactTel) },
      { label: '传真号码：', value: shown(row.contactFax) },
    ],
  }
}

/** A partner power plant: values as sent, "-" for an empty short name or address, the market areas joined. */
export function plantDetail(row: PlantRow): DetailView {
  return {
    logo: '',
    name: shown(row.companyName),
    status: statusText(row.verifyStatus),
    lines: [
      { label: '公司全称：', value: shown(row.companyName) },
      { label: '公司简称：', value: orDash(row.companyShortName) },
      { label: '注册地址：', value: orDash(row.resisterAddress) },
      { label: '法人代表：', value: shown(row.representName) },
      { label: '售电区域：', value: salesAreaText(row.marketAreaList) },
      { label: '发电类型：', value: shown(row.powerPlantType) },
      { label: '总装机容量：', value: shown(row.equipmentCapacity) },
      { label: '电力许可证：', value: shown(row.powerLicenseCode) },
      { label: '联系人姓名：', value: shown(row.contactName) },
      { label: '联系人职务：', value: shown(row.agentStatus) },
      { label: '身份证号码：', value: shown(row.contactIdCode) },
      { label: '办公电话：', value: shown(row.contactPhone) },
      { label: '传真号码：', value: shown(row.contactFax) },
    ],
  }
}
