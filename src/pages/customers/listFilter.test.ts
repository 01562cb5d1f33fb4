/*
 * Runs the search, filter and order functions with the search settings of CUSTOMER_KINDS, so a
 * change to the names or facets of a kind shows up here too. A query holds a text, the chosen
 * facet values and an order; queryRows applies all three to the rows, and the rows are then told
 * apart by id or name. The remaining cases cover the choices offered by a facet, whether a query
 * narrows the list, and the folding of letter forms.
 */
import { describe, expect, it } from 'vitest'
import type { ConsumerRow, PlantRow } from '@/net/types'
import { CUSTOMER_KINDS } from './customerKinds'
import { EMPTY_QUERY, facetChoices, fold, narrows, queryRows, type ListQuery, type ListSearch } from './listFilter'

/**
 * The entries of CUSTOMER_KINDS are typed as a union of the three kinds, so the cast gives back
 * the row type this one works on.
 */
const consumers = CUSTOMER_KINDS.consumers.search as ListSearch<ConsumerRow>
const plants = CUSTOMER_KINDS.plants.search as ListSearch<PlantRow>

/**
 * A null short name leaves out the whole organisation record, not just the name in it, which is
 * the case the optional access in the search settings has to bear.
 */
const consumer = (orgId: number, orgName: string, short: string | null, dtArea: string | null, categoryType: string | null, industryType: string | null): ConsumerRow => ({
  orgId,
  orgName,
  dtArea,
  categoryType,
  industryType,
  ouOrganizationDetail: short === null ? null : { companyShortName: short },
})

// in reply order, which is not the order by name
const CONSUMERS: ConsumerRow[] = [
  consumer(1, '深圳顺昌数据服务有限公司', '顺昌数据', '广东省深圳市', '一般工商业用电', '互联网和相关服务'),
  consumer(2, '佛山海纳电子科技有限公司', '海纳电子', '广东省佛山市', '大工业用电', '计算机、通信和其他电子设备制造业'),
  consumer(3, 'ABC新材料有限公司', 'ABC', '广东省佛山市', '大工业用电', '化学原料和化学制品制造业'),
  consumer(4, '东莞拓远精密制造有限公司', null, '广东省东莞市', null, '通用设备制造业'),
  consumer(5, '深圳安捷化工有限公司', '安捷化工', '广东省深圳市', '大工业用电', '化学原料和化学制品制造业'),
]

const PLANTS: PlantRow[] = [
  { companyName: '阳江南岭核电有限公司', companyShortName: '阳江核电', powerPlantType: '核电' },
  { companyName: '湛江能投燃煤发电有限公司', companyShortName: '湛江电厂', powerPlantType: '燃煤发电' },
  { companyName: '茂名粤源燃煤发电有限公司', companyShortName: '', powerPlantType: '燃煤发电' },
]

/**
 * Facets and order default to asking nothing, so a case spells out only what it tests.
 */
const q = (text: string, facets: Record<string, string> = {}, order: ListQuery['order'] = 'reply'): ListQuery => ({ text, facets, order })
const ids = (rows: readonly ConsumerRow[]) => rows.map((row) => row.orgId)

describe('searching, filtering and ordering a list', () => {
  // Conditions add up: the area 佛山 leaves rows 2 and 3, the chemical industry fits 3 and 5, and
  // both together leave 3. Row 4 has neither a short name nor a category, so a text can find it by
  // its full name but a category filter drops it.
  it.each<[string, ListQuery, number[]]>([
    ['nothing asked: every row, in reply order', EMPTY_QUERY, [1, 2, 3, 4, 5]],
    ['no row matches', q('华润'), []],
    ['one match, in the middle of the name', q('海纳电子科'), [2]],
    ['a part of several names', q('深圳'), [1, 5]],
    ['the short name alone', q('顺昌数据'), [1]],
    ['a short name the full name does not hold as such', q('abc'), [3]],
    ['case does not count', q('aBc新'), [3]],
    ['full-width Latin letters match half-width ones', q('ＡＢＣ'), [3]],
    ['full-width letters in upper case, with blanks around', q('  ａｂｃ　'), [3]],
    ['blanks alone ask nothing', q('   '), [1, 2, 3, 4, 5]],
    ['a row without a short name is found by its name', q('拓远'), [4]],
    ['a filter alone', q('', { area: '广东省佛山市' }), [2, 3]],
    ['two filters', q('', { area: '广东省佛山市', industry: '化学原料和化学制品制造业' }), [3]],
    ['a filter and a search together', q('化工', { category: '大工业用电' }), [5]],
    ['a filter and a search that leave nothing', q('顺昌', { category: '大工业用电' }), []],
    ['a filter whose field a row lacks leaves that row out', q('', { category: '一般工商业用电' }), [1]],
    ['a filter set back to every value', q('', { area: '' }), [1, 2, 3, 4, 5]],
    // 东 dōng, 佛 fó, 深 shēn, 深 shēn in pinyin order, the two 深圳 by their next characters (安 ān, 顺 shùn); Latin after Chinese
    ['by name', q('', {}, 'name'), [4, 2, 5, 1, 3]],
    ['by name, within a search', q('深圳', {}, 'name'), [5, 1]],
  ])('%s', (_, query, expected) => {
    expect(ids(queryRows(CONSUMERS, consumers, query))).toEqual(expected)
  })

  it.each<[string, ListQuery, string[]]>([
    ['a plant by its type', q('', { type: '燃煤发电' }), ['湛江能投燃煤发电有限公司', '茂名粤源燃煤发电有限公司']],
    ['a plant by its short name', q('湛江电厂'), ['湛江能投燃煤发电有限公司']],
    ['a plant with an empty short name by its name', q('茂名'), ['茂名粤源燃煤发电有限公司']],
    ['no plant', q('风电'), []],
  ])('%s', (_, query, expected) => {
    expect(queryRows(PLANTS, plants, query).map((row) => row.companyName)).toEqual(expected)
  })

  it('rows of one name keep their reply order', () => {
    // 阿 (ā) sorts before 同 (tóng), which brings the last row to the front, while the two equal
    // names stay 7 before 8.
    const twins = [consumer(7, '同名公司', 'x', null, null, null), consumer(8, '同名公司', 'y', null, null, null), consumer(6, '阿公司', null, null, null, null)]
    expect(ids(queryRows(twins, consumers, q('', {}, 'name')))).toEqual([6, 7, 8])
  })

  it('a list changed by a new reply is searched anew, not from the last list', () => {
    expect(ids(queryRows(CONSUMERS, consumers, q('海纳')))).toEqual([2])
    // Row 2 is gone and row 9 is new, while the search settings and the text are the same as
    // before. A result remembered by the query alone would still give 2.
    const next = [...CONSUMERS.slice(0, 1), consumer(9, '广州海纳陶瓷有限公司', '海纳陶瓷', '广东省广州市', '大工业用电', '非金属矿物制品业')]
    expect(ids(queryRows(next, consumers, q('海纳')))).toEqual([9])
  })
})

describe('the choices of a filter', () => {
  // Both keys exist in the consumers entry; renaming one there leaves undefined here, despite the
  // non-null assertion.
  const area = consumers.facets.find((facet) => facet.key === 'area')!
  const category = consumers.facets.find((facet) => facet.key === 'category')!

  // Five rows give three areas, since 佛山 and 深圳 occur twice each. In the third case only the 深圳
  // row is left, and the chosen 佛山 passed as the last argument is sorted in before it, not added
  // at the end. Without it, a filter still in force would be missing from its own choices.
  it.each<[string, () => string[], string[]]>([
    ['each value once, in Chinese order (东 dōng, 佛 fó, 深 shēn)', () => facetChoices(CONSUMERS, consumers, area), ['广东省东莞市', '广东省佛山市', '广东省深圳市']],
    ['no choice for a missing value', () => facetChoices(CONSUMERS, consumers, category), ['大工业用电', '一般工商业用电']],
    ['a kept choice no row holds any more stays one', () => facetChoices(CONSUMERS.slice(0, 1), consumers, area, '广东省佛山市'), ['广东省佛山市', '广东省深圳市']],
    ['none of an empty list', () => facetChoices([], consumers, area), []],
  ])('%s', (_, choices, expected) => {
    expect(choices()).toEqual(expected)
  })

  it('every kind filters only by fields its rows carry', () => {
    // Keys are compared in their order, so adding, removing or moving a facet of a kind must be
    // repeated here.
    expect(Object.fromEntries(Object.entries(CUSTOMER_KINDS).map(([name, kind]) => [name, kind.search.facets.map((facet) => facet.key)]))).toEqual({
      consumers: ['area', 'category', 'industry'],
      potentialConsumers: ['area', 'category', 'industry'],
      plants: ['type'],
    })
  })
})

describe('the query', () => {
  // An order moves rows but leaves none out, so it doesn't count as narrowing. Neither do blanks,
  // half-width or full-width, nor a facet whose key is still present after being set back.
  it.each<[string, ListQuery, boolean]>([
    ['nothing asked', EMPTY_QUERY, false],
    ['only an order', q('', {}, 'name'), false],
    ['blanks', q(' 　'), false],
    ['a text', q('a'), true],
    ['a filter', q('', { area: 'x' }), true],
    ['a filter set back', q('', { area: '' }), false],
  ])('%s narrows the list: %s', (_, query, expected) => {
    expect(narrows(query)).toBe(expected)
  })

  // Folding doesn't simply make everything half-width: Latin letters, digits and the blank become
  // half-width, but half-width katakana become full-width. This agrees with Unicode NFKC
  // normalisation followed by lower case.
  it.each([
    ['ＡＢＣ１２３', 'abc123'],
    ['Ｑｅｌｏ　电力', 'qelo 电力'],
    ['ｶﾀｶﾅ', 'カタカナ'],
  ])('folds %s to %s', (text, folded) => {
    expect(fold(text)).toBe(folded)
  })
})
