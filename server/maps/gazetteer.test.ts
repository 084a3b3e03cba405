/*
 * Checks how a coordinate resolves to a province, city and district, and that the table behind the
 * lookup agrees with itself. Fixed points come first, then the table's own centres go back through
 * the lookup. The last test compares the table's codes directly.
 */
import { describe, expect, it } from 'vitest'
import { CITIES, nearestDistrict } from './gazetteer.ts'

describe('nearestDistrict', () => {
  it.each([
    // [where, lng, lat, province, city, district]
    ['Tianhe, Guangzhou', 113.36, 23.13, '广东省', '广州市', '天河区'],
    ['Guomao, Beijing', 116.46, 39.91, '北京市', '北京市', '朝阳区'],
    ['Zhangjiang, Shanghai', 121.6, 31.2, '上海市', '上海市', '浦东新区'],
    ['Nanshan, Shenzhen', 113.93, 22.53, '广东省', '深圳市', '南山区'],
    ['West Lake, Hangzhou', 120.13, 30.25, '浙江省', '杭州市', '西湖区'],
    ['Chunxi Road, Chengdu', 104.08, 30.65, '四川省', '成都市', '锦江区'],
    // outer districts lie beyond 60 km of the city centre but still belong to it
    ['Yanqing, Beijing', 115.98, 40.46, '北京市', '北京市', '延庆区'],
    ["Chun'an, Hangzhou", 119.04, 29.61, '浙江省', '杭州市', '淳安县'],
  ])('places %s', (_where, lng, lat, province, city, district) => {
    expect(nearestDistrict(lng, lat)).toMatchObject({ province, city, district })
  })

  // Swapped coordinates give a latitude of 113.36, above 90, so they return null before any
  // distance is measured, as NaN does.
  it.each([
    ['Wuhan', 114.305, 30.593],
    ['Nanjing', 118.797, 32.06],
    ['the open sea', 125, 25],
    ['swapped coordinates', 23.13, 113.36],
    ['not a number', Number.NaN, 30],
  ])('finds nothing for %s', (_where, lng, lat) => {
    expect(nearestDistrict(lng, lat)).toBeNull()
  })

  it('gives each district centre back its own district, with its adcode', () => {
    for (const c of CITIES) {
      for (const d of c.districts) {
        // The lookup settles the city first, so a district centre lying nearer to another in-range
        // city's centre would come back under the wrong city.
        expect(nearestDistrict(d.lng, d.lat), d.name).toMatchObject({
          city: c.city,
          district: d.name,
          adcode: d.adcode,
          cityAdcode: c.adcode,
        })
      }
    }
  })

  it('keeps codes unique and nested: a district code starts with its city code', () => {
    // Province codes stay out of this list because Guangzhou and Shenzhen share 440000.
    const codes = CITIES.flatMap((c) => [c.adcode, ...c.districts.map((d) => d.adcode)])
    expect(new Set(codes).size).toBe(codes.length)
    for (const c of CITIES) {
      expect(c.adcode.slice(0, 2)).toBe(c.provinceAdcode.slice(0, 2))
      for (const d of c.districts) expect(d.adcode.slice(0, 4), d.name).toBe(c.adcode.slice(0, 4))
    }
  })
})
