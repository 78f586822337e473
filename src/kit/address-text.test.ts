/*
 * Checks the two texts built from a saved address and the rule for a complete region. The text
 * cases feed one record to both functions, so the second delivery line is held to the same wording
 * as the column text. The region cases pass raw ids in several shapes and compare the plain true
 * or false answer.
 */
import { describe, expect, it } from 'vitest'
import { addressColumnText, deliveryInfoText, regionComplete, type UserReceiveInfo } from './address-text'

/**
 * Base record for the spread cases, which blank out single fields; a new field here would reach
 * those cases too.
 */
const full: UserReceiveInfo = {
  receivername: '张三',
  phonenum: '13800000168',
  provincename: '上海市',
  cityname: '上海市',
  districtname: '浦东新区',
  address: '世纪大道100号',
}

describe('address texts', () => {
  it.each<[string, UserReceiveInfo | undefined, string, string]>([
    ['every part', full, '上海市 上海市 浦东新区 世纪大道100号', '张三 13800000168\n上海市 上海市 浦东新区 世纪大道100号'],
    [
      'no city and district: three blanks',
      { ...full, cityname: undefined, districtname: undefined },
      '上海市   世纪大道100号',
      '张三 13800000168\n上海市   世纪大道100号',
    ],
    ['empty district: two blanks', { ...full, districtname: '' }, '上海市 上海市  世纪大道100号', '张三 13800000168\n上海市 上海市  世纪大道100号'],
    ['no phone', { ...full, phonenum: undefined }, '上海市 上海市 浦东新区 世纪大道100号', '张三 \n上海市 上海市 浦东新区 世纪大道100号'],
    ['null parts', { receivername: null, address: null } as unknown as UserReceiveInfo, '   ', ' \n   '],
    ['no record', undefined, '   ', ' \n   '],
  ])('%s', (_name, record, column, delivery) => {
    expect(addressColumnText(record)).toBe(column)
    expect(deliveryInfoText(record)).toBe(delivery)
    // Holds even without a record: the text is then one blank, a line feed and three blanks, which
    // still splits into two lines.
    expect(deliveryInfoText(record).split('\n')).toHaveLength(2)
    expect(deliveryInfoText(record).endsWith('\n')).toBe(false)
  })

  it('writes numbers as they are and keeps blanks inside the parts', () => {
    // The name's own trailing blank and the joining blank give two in a row; the absent province,
    // city and district leave three before the address.
    expect(deliveryInfoText({ receivername: ' 王五 ', phonenum: 13800000368 as unknown as string, address: '1号 2室' })).toBe(' 王五  13800000368\n   1号 2室')
  })
})

describe('region rule', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['province, city and district', { ProvinceID: 310000, CityID: 310100, DistrictID: 310115 }, true],
    ['province 10 alone', { ProvinceID: 10 }, true],
    ['province 18 alone', { ProvinceID: 18 }, true],
    ['province 34 alone', { ProvinceID: 34, CityID: 0, DistrictID: 0 }, true],
    ['province 34 as text', { ProvinceID: '34' }, true],
    ['other province with a city but no district', { ProvinceID: 310000, CityID: 310100 }, false],
    ['other province with district 0', { ProvinceID: 310000, CityID: 310100, DistrictID: 0 }, false],
    ['other province alone', { ProvinceID: 11 }, false],
    ['no province', {}, false],
    ['province 0 with city and district', { ProvinceID: 0, CityID: 310100, DistrictID: 310115 }, false],
  ])('%s', (_name, ids, valid) => {
    // The listed provinces are tested before any zero check, so 34 passes with city 0, and the
    // text '34' passes because ids go through Number first.
    expect(regionComplete(ids)).toBe(valid)
  })
})
