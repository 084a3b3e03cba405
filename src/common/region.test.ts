import { describe, expect, it } from 'vitest'
import { afterRegion, regionName } from './region'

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

  it.each([
    ['广东省广州市天河区天河北路25号', '天河北路25号'],
    ['北京市朝阳区朝阳北路25号', '朝阳北路25号'],
    ['北京市北京市朝阳区朝阳北路25号', '朝阳北路25号'],
    ['天河北路25号', '天河北路25号'],
  ])('%s without its region is %s', (text, rest) => {
    const [province, city, district] = text.startsWith('北京') ? ['北京市', '北京市', '朝阳区'] : ['广东省', '广州市', '天河区']
    expect(afterRegion(text, province, city, district)).toBe(rest)
  })
})
