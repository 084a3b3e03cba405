/*
 * Compares a table of regions with their joined text: neighbouring equal parts collapse into one,
 * missing parts vanish together with their separator, and three missing parts read as empty.
 */
import { describe, expect, it } from 'vitest'
import { regionName } from './region'

describe('region texts', () => {
  it.each([
    ['广东省', '广州市', '天河区', '', '广东省广州市天河区'],
    ['北京市', '北京市', '朝阳区', '', '北京市朝阳区'],
    ['上海市', '上海市', '浦东新区', '·', '上海市·浦东新区'],
    ['广东省', '广州市', '天河区', '-', '广东省-广州市-天河区'],
    ['广东省', '广州市', undefined, '', '广东省广州市'],
    [undefined, undefined, undefined, '', ''],
  ])('%s %s %s joined by "%s" reads %s', (province, city, district, separator, text) => {
    expect(regionName(province, city, district, separator)).toBe(text)
  })
})
