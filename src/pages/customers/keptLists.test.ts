/*
 * Passes one full row of each customer list through the trim function of its kept request and
 * compares what is left. The rows carry contact data on purpose, so the cases show that it is
 * dropped before a list is stored.
 */
import { describe, expect, it } from 'vitest'
import type { ConsumerRow, ListPage, PlantRow, PotentialConsumerRow } from '@/net/types'
import { consumerList, plantList, potentialConsumerList } from './keptLists'

/**
 * Put into both records of the consumer row, since they are dropped in different ways: one record
 * is cut down to a single field, the other isn't named among the kept fields and goes as a whole.
 */
const REGISTRATION = { licenseCode: '9144066476JN0E562Y', contactName: '谢华', contactNumber: '440610********5765', contactTel: '15861764206' }

/**
 * Trimming works on a page, so the row is wrapped in a list and taken out again. A request without
 * a trim function gives undefined here, which fails the comparison.
 */
const trim = <T>(request: { trim?(data: ListPage<T>): ListPage<T> }, row: T) => request.trim?.({ list: [row] }).list[0]

describe('what is kept of a list row', () => {
  // Each row is trimmed inside its own test, so an exception fails that case alone. For the
  // consumer whose organisation record is null, the field is left out instead of being kept as
  // null.
  it.each<[string, () => unknown, unknown]>([
    [
      'a cooperating consumer: its card, search and filter fields, the short name without the rest of its record',
      () =>
        trim<ConsumerRow>(consumerList(), {
          orgId: 2001,
          orgName: '佛山海纳电子科技有限公司',
          categoryType: '大工业用电',
          industryType: '纺织业',
          dtArea: '广东省佛山市',
          tel: '0757-83136083',
          agentStatus: '财务总监',
          ouOrganizationDetail: { companyShortName: '海纳电子', verifyStatus: 1, ...REGISTRATION },
          ouPowerUser: REGISTRATION,
        }),
      { orgId: 2001, orgName: '佛山海纳电子科技有限公司', categoryType: '大工业用电', industryType: '纺织业', dtArea: '广东省佛山市', ouOrganizationDetail: { companyShortName: '海纳电子' } },
    ],
    ['a consumer without an organisation record', () => trim<ConsumerRow>(consumerList(), { orgId: 1, orgName: 'a', ouOrganizationDetail: null }), { orgId: 1, orgName: 'a' }],
    [
      'a potential consumer',
      () =>
        trim<PotentialConsumerRow>(potentialConsumerList(), {
          companyName: '广州拓远家具有限公司',
          companyShortName: '拓远家具',
          dealArea: '广东省广州市',
          powerCharacter: '一般工商业用电',
          industryClass: '家具制造业',
          contactId: '440125********9945',
          contactCell: '13576194865',
        }),
      { companyName: '广州拓远家具有限公司', companyShortName: '拓远家具', dealArea: '广东省广州市', powerCharacter: '一般工商业用电', industryClass: '家具制造业' },
    ],
    [
      'a plant',
      () =>
        trim<PlantRow>(plantList(), {
          companyName: '阳江南岭核电有限公司',
          companyShortName: '阳江核电',
          powerPlantType: '核电',
          equipmentCapacity: '6×1086MW',
          contactIdCode: '440108********191X',
          contactPhone: '0667-8222925',
        }),
      { companyName: '阳江南岭核电有限公司', companyShortName: '阳江核电', powerPlantType: '核电', equipmentCapacity: '6×1086MW' },
    ],
  ])('%s', (_, kept, expected) => {
    // The whole row is compared, so a field newly added to a kept list fails here until it is also
    // expected.
    expect(kept()).toEqual(expected)
  })
})
