/*
 * Makes the demo data set from a seed and a year, without reading a clock. One random generator
 * runs through consumers, potential consumers and plants in that order, so adding, removing or
 * moving a draw changes everything drawn after it. Plans are kept apart from that stream: each
 * consumer and year has a generator of its own, which lets `demoPlans` make a later year on its
 * own. Monthly purchases are split over the days in whole kWh by `apportion`, and `checkPlans`
 * verifies those sums before plans are written.
 */
import { expectedDayKwh, type LoadProfile, type LoadShape } from '../model/loadModel'
import { dateOfDay, daysInMonth, daysInYear, firstDayOfMonth } from '../model/time'
import type { ConsumerSeed, Dataset, DeviationRuleSeed, OrganizationDetailSeed, PlanSeed, PlantSeed, PotentialSeed, RegistrationSeed, StaffSeed } from './dataset'
import { hashUnit, Random } from './random'

export const DEMO_SEED = 20260401
export const DEMO_CONSUMERS = 30
/**
 * Consumer ids count up from 2001, so they cannot meet this one.
 */
export const RETAILER_ID = 1001

/** The demo company's deviation rules: Guangdong's ±2 % at twice a monthly bidding spread of 40 元/MWh, as its default. */
export const DEMO_DEVIATION_RULES: readonly DeviationRuleSeed[] = [{ upperPercent: 2, lowerPercent: 2, overPrice: 80, underPrice: 80, basis: '月度竞价价差×2' }]

/** The demo's three staff accounts; README lists them. */
export const DEMO_ACCOUNTS = [
  { userName: 'demo', password: 'Demo@2026', phone: '13800000000', realName: '王晓明' },
  { userName: 'lina', password: 'Lina@2026', phone: '13800000001', realName: '李娜' },
  { userName: 'zhangwei', password: 'Zhang@2026', phone: '13800000002', realName: '张伟', wechatUnionId: 'oQelo-demo-union-zhangwei' },
] as const

/**
 * The first entry is the province. It has no entry in CITY_DISTRICTS, so no generated company is
 * placed there, but the retailer lists it among its areas.
 */
const AREAS = [
  { code: '440000', name: '广东省' },
  { code: '440100', name: '广州市' },
  { code: '440300', name: '深圳市' },
  { code: '440600', name: '佛山市' },
  { code: '441900', name: '东莞市' },
  { code: '442000', name: '中山市' },
  { code: '441300', name: '惠州市' },
  { code: '440700', name: '江门市' },
]

const CITY_DISTRICTS: Record<string, readonly string[]> = {
  '440100': ['天河区', '黄埔区', '番禺区', '白云区', '花都区'],
  '440300': ['南山区', '宝安区', '龙岗区', '光明区'],
  '440600': ['南海区', '顺德区', '禅城区', '三水区'],
  '441900': ['松山湖', '长安镇', '虎门镇', '塘厦镇'],
  '442000': ['火炬开发区', '小榄镇', '南头镇'],
  '441300': ['惠城区', '惠阳区', '大亚湾区'],
  '440700': ['蓬江区', '新会区', '鹤山市'],
}
const CITY_CODES = Object.keys(CITY_DISTRICTS)
const CITY_WEIGHTS = [0.24, 0.18, 0.18, 0.16, 0.08, 0.09, 0.07]
const ROADS = ['科学大道', '工业大道', '创业路', '环城路', '兴业路', '滨江路', '光华路', '新港路', '东环路', '望江路']

const BRANDS = ['华通', '恒信', '瑞丰', '金源', '宏达', '海纳', '嘉禾', '永盛', '鼎新', '长青', '联创', '博远', '中鑫', '顺昌', '天成', '锦程', '福达', '晨光', '泰和', '明辉', '凯盛', '澜庭', '拓远', '汇川', '众诚', '立德', '新禾', '睿航', '宝晟', '安捷']

/**
 * A kind of business and what its consumers inherit: `word` goes into the company name, `type` and
 * `category` into the consumer's classification, and `shape` with a value from `kw` into its load
 * profile.
 */
interface Industry {
  word: string
  type: string
  category: string
  shape: LoadShape
  /** average load range, kW */
  kw: [number, number]
  voltage: string
  usage: string
}

/**
 * The order matters, because `consumers` picks by position; inserting an entry changes the
 * industries of existing demo consumers.
 */
const INDUSTRIES: readonly Industry[] = [
  { word: '钢铁', type: '黑色金属冶炼和压延加工业', category: '大工业用电', shape: 'continuous', kw: [12000, 30000], voltage: '110kV', usage: '生产用电' },
  { word: '精密制造', type: '通用设备制造业', category: '大工业用电', shape: 'dayshift', kw: [1500, 5000], voltage: '10kV', usage: '生产用电' },
  { word: '电子科技', type: '计算机、通信和其他电子设备制造业', category: '大工业用电', shape: 'continuous', kw: [3000, 12000], voltage: '35kV', usage: '生产用电' },
  { word: '纺织', type: '纺织业', category: '大工业用电', shape: 'dayshift', kw: [1200, 4000], voltage: '10kV', usage: '生产用电' },
  { word: '陶瓷', type: '非金属矿物制品业', category: '大工业用电', shape: 'continuous', kw: [4000, 10000], voltage: '35kV', usage: '生产用电' },
  { word: '塑胶制品', type: '橡胶和塑料制品业', category: '一般工商业用电', shape: 'dayshift', kw: [800, 2500], voltage: '10kV', usage: '生产用电' },
  { word: '食品', type: '食品制造业', category: '一般工商业用电', shape: 'dayshift', kw: [700, 2200], voltage: '10kV', usage: '生产用电' },
  { word: '化工', type: '化学原料和化学制品制造业', category: '大工业用电', shape: 'continuous', kw: [5000, 15000], voltage: '110kV', usage: '生产用电' },
  { word: '家具', type: '家具制造业', category: '一般工商业用电', shape: 'dayshift', kw: [700, 1800], voltage: '10kV', usage: '生产用电' },
  { word: '商业管理', type: '批发和零售业', category: '一般工商业用电', shape: 'commercial', kw: [900, 3000], voltage: '10kV', usage: '商业用电' },
  { word: '数据服务', type: '互联网和相关服务', category: '大工业用电', shape: 'datacenter', kw: [6000, 16000], voltage: '110kV', usage: '生产用电' },
  { word: '医药', type: '医药制造业', category: '大工业用电', shape: 'continuous', kw: [2000, 6000], voltage: '10kV', usage: '生产用电' },
  { word: '纸业', type: '造纸和纸制品业', category: '大工业用电', shape: 'continuous', kw: [3000, 9000], voltage: '35kV', usage: '生产用电' },
  { word: '酒店管理', type: '住宿业', category: '一般工商业用电', shape: 'commercial', kw: [600, 1500], voltage: '10kV', usage: '商业用电' },
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '梁', '郑', '谢', '邓', '冯']
const GIVEN = ['伟', '芳', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '华', '建国', '志强', '海燕', '晓东', '文博', '嘉欣', '子豪', '慧敏', '国栋', '雅婷']
const POSITIONS = ['总经理', '能源主管', '采购经理', '设备部经理', '行政经理', '财务总监']
const COMPANY_CHARACTERS = ['有限责任公司', '股份有限公司', '民营企业', '外商独资企业', '中外合资企业']
const USER_CHARACTERS = ['直接交易用户', '零售用户']
/**
 * Leaves out the letters I, O, S, V and Z, as Chinese unified social credit codes do.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN)
}

function mobile(random: Random): string {
  return `1${random.pick(['35', '36', '37', '38', '39', '50', '58', '86', '88'])}${random.digits(8)}`
}

/**
 * Draws a city by weight: the roll is reduced by each weight until it falls below zero. A roll of
 * 0.5 becomes 0.26, then 0.08, then -0.10, which picks index 2. The weights add up to 1, and the
 * last return covers a roll that rounding leaves at zero or just above.
 */
function cityOf(random: Random): string {
  let roll = random.next()
  for (let i = 0; i < CITY_CODES.length; i++) {
    roll -= CITY_WEIGHTS[i]
    if (roll < 0) return CITY_CODES[i]
  }
  return CITY_CODES[0]
}

const areaName = (code: string) => AREAS.find((area) => area.code === code)?.name ?? ''
/**
 * Removes only a final 市, so that company names begin with the bare city name.
 */
const cityShort = (code: string) => areaName(code).replace(/市$/, '')
const landlinePrefix: Record<string, string> = { '440100': '020', '440300': '0755', '440600': '0757', '441900': '0769', '442000': '0760', '441300': '0752', '440700': '0750' }
const landline = (random: Random, code: string) => `${landlinePrefix[code] ?? '020'}-${random.int(2, 8)}${random.digits(7)}`

/**
 * Gives 18 characters: 91, four from the area code, two digits and a tail of ten.
 */
function creditCode(random: Random, areaCode: string): string {
  let tail = ''
  for (let i = 0; i < 10; i++) tail += CREDIT_CHARS[random.int(0, CREDIT_CHARS.length - 1)]
  return `91${areaCode.slice(0, 4)}${random.digits(2)}${tail}`
}

/** Identity card numbers are shown masked, as a CRM shows them. */
function maskedIdCard(random: Random, areaCode: string): string {
  // Also 18 characters, eight of them asterisks. The digit is drawn even when X is picked, because
  // both choices are made before `pick` runs.
  return `${areaCode.slice(0, 4)}${random.digits(2)}********${random.digits(3)}${random.pick(['X', String(random.int(0, 9))])}`
}

/**
 * Needs a code that has districts in CITY_DISTRICTS, which `cityOf` ensures; the province code has
 * none.
 */
function address(random: Random, code: string): string {
  return `广东省${areaName(code)}${random.pick(CITY_DISTRICTS[code])}${random.pick(ROADS)}${random.int(1, 399)}号`
}

function registration(random: Random, code: string, company: string): RegistrationSeed {
  // The fields are drawn in the order written, so reordering them changes the data. The size takes
  // no draw for a steel or chemical company, which is 大型 at once, and a fax number is drawn only
  // when the 0.7 chance succeeds. In the list of sizes, 中型 stands twice to double its share.
  return {
    licenseCode: creditCode(random, code),
    registerAddress: address(random, code),
    registerCapital: `${random.pick([500, 1000, 2000, 3000, 5000, 8000, 12000, 20000])}万元`,
    representName: personName(random),
    userCharacter: random.pick(USER_CHARACTERS),
    companyCharacter: random.pick(COMPANY_CHARACTERS),
    companySize: company.includes('钢铁') || company.includes('化工') ? '大型' : random.pick(['大型', '中型', '中型', '小型']),
    contactName: personName(random),
    contactNumber: maskedIdCard(random, code),
    contactTel: mobile(random),
    companyTel: landline(random, code),
    contactFax: random.chance(0.7) ? landline(random, code) : null,
  }
}

/**
 * Calls `make` with 0, 1, 2 and so on until it gives a name not yet in `taken`, and records that
 * name. There is no upper limit, so `make` has to come up with a new name sooner or later.
 */
function uniqueName(taken: Set<string>, make: (attempt: number) => string): string {
  for (let attempt = 0; ; attempt++) {
    const name = make(attempt)
    if (!taken.has(name)) {
      taken.add(name)
      return name
    }
  }
}

/**
 * Makes the rows one after another, so a larger count keeps the earlier rows and adds new ones at
 * the end. Gaps and special cases go by the index `i` instead of a draw, so they appear under
 * every seed.
 */
function consumers(random: Random, count: number): ConsumerSeed[] {
  const taken = new Set<string>()
  const rows: ConsumerSeed[] = []
  for (let i = 0; i < count; i++) {
    const orgId = 2001 + i
    const code = cityOf(random)
    // Steps of 5 through 14 industries reach each starting position once in 14 consumers, and the
    // draw shifts it by up to two. For i = 3 the sum is 15 to 17, which gives index 1 to 3.
    const industry = INDUSTRIES[(i * 5 + random.int(0, 2)) % INDUSTRIES.length]
    const brand = random.pick(BRANDS)
    // The first attempt is the plain name, the second adds 新材. From the fourth retry on, the
    // attempt number is added too, as in 第二4, so the names cannot run out.
    const name = uniqueName(taken, (attempt) =>
      attempt === 0 ? `${cityShort(code)}${brand}${industry.word}有限公司` : `${cityShort(code)}${brand}${industry.word}${['第二', '新材', '智能', '实业'][attempt % 4]}${attempt > 3 ? attempt : ''}有限公司`,
    )
    const shortName = `${brand}${industry.word.slice(0, 2)}`
    const shared = registration(random, code, name)
    // The spread copies the shared fields, as it does for `powerUser` below; clearing a field in
    // one record therefore leaves the other as it is.
    const detail: OrganizationDetailSeed = {
      logoPath: i % 3 === 0 ? `public/logo/${orgId}.svg` : null,
      verifyStatus: i % 6 === 5 ? 0 : 1,
      companyName: name,
      companyShortName: shortName,
      ...shared,
    }
    const powerUser: RegistrationSeed = { ...shared, contactName: random.chance(0.3) ? personName(random) : shared.contactName }
    // A few records with gaps, so that the detail page's fallbacks show.
    if (i % 10 === 2) {
      detail.licenseCode = null
      detail.registerAddress = ''
    }
    // Licence and fax are missing from both records, so that no fallback has a value.
    if (i % 10 === 5) {
      detail.licenseCode = null
      powerUser.licenseCode = null
      detail.contactFax = null
      powerUser.contactFax = null
    }
    if (i % 10 === 8) {
      detail.representName = null
      detail.companySize = null
    }
    const [low, high] = industry.kw
    // The average load is drawn evenly on a logarithmic scale, which favours smaller loads: for
    // steel, 12000 to 30000 kW, a draw of 0.5 gives 18974 and not the midpoint 21000. Drift is
    // kept to three decimals between -0.07 and 0.07. The records nulled at indexes 7 and 13 were
    // already drawn, so leaving them out does not shift later rows.
    rows.push({
      orgId,
      name,
      shortName,
      areaCode: code,
      categoryType: i === 11 ? null : industry.category,
      industryType: industry.type,
      tel: i === 11 ? null : shared.companyTel,
      dtArea: `广东省${areaName(code)}`,
      agentStatus: random.pick(POSITIONS),
      productUsage: industry.usage,
      voltageGrade: industry.voltage,
      powerAddress: address(random, code),
      detail: i === 7 ? null : detail,
      powerUser: i === 13 ? null : powerUser,
      load: {
        shape: industry.shape,
        baseKw: Math.round(low * Math.pow(high / low, random.next())),
        drift: Math.round(random.between(-0.07, 0.07) * 1000) / 1000,
        noise: 1,
        noiseSeed: random.int(1, 2 ** 31 - 1),
      },
    })
  }
  return rows
}

/** Splits a whole number into whole parts in proportion to weights (largest remainder), so the parts add up exactly. */
export function apportion(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  // When all weights are zero the total is shared equally. The weights may be empty only if the
  // total is zero, since the rest below needs a part to go to.
  const exact = weights.map((w) => (sum > 0 ? (total * w) / sum : total / weights.length))
  const parts = exact.map(Math.floor)
  let rest = total - parts.reduce((a, b) => a + b, 0)
  // Parts that lost the largest fraction come first, and equal fractions keep their index order,
  // so the result is fixed. For 10 over weights 1, 1, 1 the floors are 3, 3, 3 and the one left
  // goes to the first: 4, 3, 3.
  const order = exact.map((value, index) => ({ index, fraction: value - Math.floor(value) })).sort((a, b) => b.fraction - a.fraction || a.index - b.index)
  for (let k = 0; rest > 0; k = (k + 1) % order.length, rest--) parts[order[k].index]++
  return parts
}

/** The generator of one consumer's plans for one year: the same seed, year and consumer give the same plans, whenever they are made. */
function planRandom(seed: number, year: number, consumerId: number): Random {
  // Draws nothing from the data set's shared generator, which is why plans do not depend on what
  // was generated before them. The floor makes the seed a whole number.
  return new Random(Math.floor(hashUnit(seed, year, consumerId, 0x5bd1e995) * 2 ** 32))
}

/** A consumer's plans: forecast and purchase per month from its expected use, and daily plans that add up to each month. */
function plansFor(random: Random, profile: LoadProfile, year: number): PlanSeed {
  // The share bought on long contracts is drawn once for the consumer's year; the months then move
  // at most 0.05 around it.
  const longShare = random.between(0.6, 0.85)
  const months: PlanSeed['months'] = []
  const days: number[] = []
  for (let month = 1; month <= 12; month++) {
    const first = firstDayOfMonth(year, month)
    // The expected use of each day of the month. It serves twice: its sum is the base of the
    // forecast, and the single values are the weights for splitting the purchase over days.
    const expected = Array.from({ length: daysInMonth(year, month) }, (_, d) => expectedDayKwh(profile, dateOfDay(year, first + d)))
    const monthExpected = expected.reduce((a, b) => a + b, 0)
    const forecastKwh = Math.round(monthExpected * (1 + random.between(-0.03, 0.03)))
    // The purchase varies around the forecast, not around the expected use, so the two deviations
    // of up to 3 % and 2 % compound.
    const contracted = Math.round(forecastKwh * (1 + random.between(-0.02, 0.02)))
    // With the present ranges the share lies between 0.55 and 0.90, inside the limits of 0.5 and
    // 0.95, which take effect only if the ranges are widened.
    const longKwh = Math.round(contracted * Math.min(0.95, Math.max(0.5, longShare + random.between(-0.05, 0.05))))
    // The bid part is what remains after rounding the long part, so both add up to the purchase
    // exactly: 1000 kWh at a share of 0.7 gives 700 and 300. `checkPlans` relies on this.
    months.push({ forecastKwh, longKwh, bidKwh: contracted - longKwh })
    // Days are appended month by month, so a day's position in the list is its day of the year,
    // counted from 0.
    days.push(...apportion(contracted, expected))
  }
  return { consumerId: profile.consumerId, year, months, days }
}

/**
 * The demo plans of a year for consumers with these load profiles. A pure function of the seed, the year and each
 * consumer, so that a year planned when the data is seeded and a year planned later, when a running platform
 * reaches it, are made alike.
 */
export function demoPlans(seed: number, profiles: readonly LoadProfile[], year: number): PlanSeed[] {
  // Each profile gets a fresh generator, so adding or removing a consumer leaves the plans of the
  // others unchanged.
  return profiles.map((profile) => plansFor(planRandom(seed, year, profile.consumerId), profile, year))
}

/**
 * Names are unique within this list only, as `taken` is not shared with the consumers. The gaps go
 * by index: the short name is empty at 3, 8 and 13, the licence at 4 and 11.
 */
function potential(random: Random, count: number): PotentialSeed[] {
  const taken = new Set<string>()
  return Array.from({ length: count }, (_, i) => {
    const code = cityOf(random)
    const industry = random.pick(INDUSTRIES)
    const brand = random.pick(BRANDS)
    const name = uniqueName(taken, (attempt) => `${cityShort(code)}${brand}${industry.word}${attempt ? ['科技', '实业', '集团'][attempt % 3] : ''}有限公司`)
    const shared = registration(random, code, name)
    // Some shared fields change their name here: the identity number becomes `contactId`, the
    // mobile number `contactCell`, and the company's landline fills both `tel` and `contactTel`.
    return {
      companyName: name,
      companyShortName: i % 5 === 3 ? '' : `${brand}${industry.word.slice(0, 2)}`,
      verifyStatus: i % 4 === 1 ? 0 : 1,
      licenseCode: i % 7 === 4 ? '' : shared.licenseCode,
      registerAddress: shared.registerAddress,
      registerCapital: shared.registerCapital,
      representName: shared.representName,
      tel: shared.companyTel,
      userCharacter: '意向用户',
      companyCharacter: shared.companyCharacter,
      companySize: shared.companySize,
      dealArea: `广东省${areaName(code)}`,
      powerCharacter: industry.category,
      industryClass: industry.type,
      contactName: shared.contactName,
      agentStatus: random.pick(POSITIONS),
      contactId: shared.contactNumber,
      contactCell: shared.contactTel,
      contactTel: shared.companyTel,
      contactFax: i % 3 === 0 ? null : shared.contactFax,
    }
  })
}

const PLANT_KINDS = [
  { place: '阳江', type: '核电', capacity: '6×1086MW', short: '核电' },
  { place: '湛江', type: '燃煤发电', capacity: '2×660MW', short: '电厂' },
  { place: '惠州', type: '燃气发电', capacity: '3×460MW', short: '燃气' },
  { place: '汕尾', type: '海上风电', capacity: '500MW', short: '风电' },
  { place: '韶关', type: '水力发电', capacity: '4×75MW', short: '水电' },
  { place: '肇庆', type: '光伏发电', capacity: '200MW', short: '光伏' },
  { place: '清远', type: '抽水蓄能', capacity: '4×320MW', short: '蓄能' },
  { place: '茂名', type: '燃煤发电', capacity: '2×1000MW', short: '电厂' },
]

/**
 * Takes the kinds in turn and starts again after the last; the demo asks for eight plants, one of
 * each kind. The empty texts, the unverified plant and the missing fax numbers are placed by
 * index.
 */
function plants(random: Random, count: number): PlantSeed[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = PLANT_KINDS[i % PLANT_KINDS.length]
    // Each city is kept with a chance of 0.45, so the list can come out empty; the plant then gets
    // 广州市, and no plant is without a market area.
    const areas = CITY_CODES.filter(() => random.chance(0.45)).map(areaName)
    return {
      companyName: `${kind.place}${random.pick(['能投', '海能', '粤源', '南岭', '珠江'])}${kind.type}有限公司`,
      companyShortName: i === 4 ? '' : `${kind.place}${kind.short}`,
      verifyStatus: i === 6 ? 0 : 1,
      registerAddress: i === 5 ? '' : `广东省${kind.place}市${random.pick(ROADS)}${random.int(1, 200)}号`,
      representName: personName(random),
      marketAreas: areas.length ? areas : [areaName('440100')],
      powerPlantType: kind.type,
      equipmentCapacity: kind.capacity,
      powerLicenseCode: i === 3 ? '' : `1052${random.digits(2)}-${random.digits(5)}`,
      contactName: personName(random),
      agentStatus: random.pick(['市场部经理', '交易中心主任', '营销专责']),
      contactIdCode: maskedIdCard(random, '440100'),
      contactPhone: `0${random.int(660, 768)}-${random.digits(7)}`,
      contactFax: i % 2 ? `0${random.int(660, 768)}-${random.digits(7)}` : null,
    }
  })
}

function staff(year: number): StaffSeed[] {
  // Shanghai midnight of a date in milliseconds, with months from 1: ms(1990, 5, 12) is 16:00 UTC
  // on 11 May.
  const ms = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) - 8 * 3600_000
  // The spread brings in the login fields of each account. The third row names no `wechatUnionId`
  // because the account supplies it, and a null written after the spread would overwrite it.
  // Expiry counts from the data set's year, so it moves along with it.
  return [
    { id: 1, ...DEMO_ACCOUNTS[0], email: 'wang.xiaoming@lanxi-power.example', gender: 0, birthday: ms(1990, 5, 12), deptId: 11, deptName: '电力交易员', entryTime: ms(2019, 7, 1), expireTime: ms(year + 3, 12, 31), avatarPath: null, wechatUnionId: null },
    { id: 2, ...DEMO_ACCOUNTS[1], email: 'li.na@lanxi-power.example', gender: 1, birthday: ms(1988, 11, 3), deptId: 12, deptName: '销售经理', entryTime: ms(2020, 3, 16), expireTime: ms(year + 3, 12, 31), avatarPath: 'public/avatar/2.svg', wechatUnionId: null },
    { id: 3, ...DEMO_ACCOUNTS[2], email: null, gender: null, birthday: null, deptId: 13, deptName: '售电业务主管', entryTime: ms(2021, 9, 1), expireTime: ms(year + 3, 12, 31), avatarPath: null },
  ]
}

export interface DemoOptions {
  seed?: number
  /** the current year: the demo plans it and the year before it in full */
  year: number
  /**
   * Another count also changes the potential consumers and plants, which are drawn from the same
   * generator afterwards.
   */
  consumerCount?: number
}

/** The years the demo plans for a current year: the year before it (for last year's pages and "同比") and the year itself. */
export const demoYears = (year: number) => [year - 1, year]

/** The demo data of a retail company in Guangdong: deterministic from the seed and the year. */
export function demoDataset(options: DemoOptions): Dataset {
  // Only a missing seed takes the default; a seed of 0 is used as given.
  const seed = options.seed ?? DEMO_SEED
  const random = new Random(seed)
  const year = options.year
  const consumerRows = consumers(random, options.consumerCount ?? DEMO_CONSUMERS)
  // The seed's load has no consumer id, so the organisation id is added here; it also enters the
  // hash that seeds the consumer's plans.
  const profiles = consumerRows.map((consumer) => ({ consumerId: consumer.orgId, ...consumer.load }))
  // The properties are evaluated in the order written, so potential consumers are drawn before
  // plants. Staff and plans take nothing from the shared generator.
  return {
    year,
    areas: AREAS,
    retailer: {
      id: RETAILER_ID,
      name: '广东澜汐售电有限公司',
      shortName: '澜汐售电',
      areaCodes: ['440000', '440100', '440300', '440600', '441900'],
      productUsage: '商业用电',
      voltageGrade: '10kV',
      powerAddress: '广东省广州市天河区珠江新城华夏路30号',
    },
    staff: staff(year),
    consumers: consumerRows,
    plans: demoYears(year).flatMap((planned) => demoPlans(seed, profiles, planned)),
    potential: potential(random, 15),
    plants: plants(random, 8),
    deviationRules: [...DEMO_DEVIATION_RULES],
  }
}

/** Checks that every plan row covers its year and that each month's days add up to the month: used before plans are written. */
export function checkPlans(plans: readonly PlanSeed[], defaultYear: number): void {
  // Stops with an error at the first plan that fails. The forecast is not compared with anything,
  // since purchases may differ from it.
  for (const plan of plans) {
    const year = plan.year ?? defaultYear
    // Checked first, because the slices below would silently come out short on a list with too few
    // days.
    if (plan.months.length !== 12 || plan.days.length !== daysInYear(year)) throw new Error(`plans of consumer ${plan.consumerId} do not cover ${year}`)
    for (let month = 1; month <= 12; month++) {
      const first = firstDayOfMonth(year, month)
      // Cuts out one month by day of the year: January is positions 0 to 30, as the end is
      // exclusive. The values are whole kWh, so the sums can be compared exactly, without a
      // tolerance.
      const sum = plan.days.slice(first, first + daysInMonth(year, month)).reduce((a, b) => a + b, 0)
      const { longKwh, bidKwh } = plan.months[month - 1]
      if (sum !== longKwh + bidKwh) throw new Error(`daily plans of consumer ${plan.consumerId} in ${year}-${month} add up to ${sum}, not ${longKwh + bidKwh}`)
    }
  }
}
