/*
 * Checks reverse geocoding in two ways: by calling `regeo` and `parseLocation` directly, and
 * through the HTTP route of an app built with only the `amap` routes. One test also feeds a place
 * search result back into `regeo`, which ties the two map services to the same points of interest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDb } from '../db/index.ts'
import { MemorySms } from '../core/sms.ts'
import { parseLocation, regeo } from './amap.ts'
import { placeText } from './amapPlaces.ts'

describe('reverse geocoding', () => {
  // In the Beijing and Shanghai rows the city repeats the province, since `regeo` gives a
  // municipality its own name as the city.
  it.each([
    // lng, lat, province, city, district
    [113.3612, 23.1247, '广东省', '广州市', '天河区'],
    [116.4436, 39.9219, '北京市', '北京市', '朝阳区'],
    [121.5447, 31.2215, '上海市', '上海市', '浦东新区'],
    [114.0579, 22.5431, '广东省', '深圳市', '福田区'],
    [120.1551, 30.2741, '浙江省', '杭州市', '西湖区'],
    [104.083, 30.656, '四川省', '成都市', '锦江区'],
  ])('%f,%f lies in %s %s %s', (lng, lat, province, city, district) => {
    const reply = regeo({ key: 'k', location: `${lng},${lat}` })
    expect(reply.status).toBe('1')
    expect(reply.regeocode?.addressComponent).toMatchObject({ province, city, district })
    expect(reply.regeocode?.formatted_address).toContain(district)
  })

  it('names a municipality once in the whole address', () => {
    const reply = regeo({ key: 'k', location: '116.4436,39.9219' })
    // The last character class refuses a region written twice: after the district must come the
    // street address, not the province again.
    expect(reply.regeocode?.formatted_address).toMatch(/^北京市朝阳区[^北]/)
    const gz = regeo({ key: 'k', location: '113.3612,23.1247' })
    expect(gz.regeocode?.formatted_address).toMatch(/^广东省广州市天河区[^广]/)
  })

  it('ends the whole address with the nearest place, so a picked place comes back by name', () => {
    // The address is the district's short name and a street: 天河区 gives 天河, and with 北路25号 that
    // makes 天河北路25号. Searching from the point's own location puts it at distance 0, so `regeo`
    // picks it and appends its address and name to the region.
    const [poi] = placeText({ key: 'k', keywords: '天河花园小区' }).pois ?? []
    expect(poi).toMatchObject({ name: '天河花园小区', address: '天河北路25号' })
    const reply = regeo({ key: 'k', location: poi.location })
    expect(reply.regeocode?.formatted_address).toBe('广东省广州市天河区天河北路25号天河花园小区')
  })

  // The first point is readable but too far from the gazetteer's cities, hence `NO_DATA`. The
  // second has its halves swapped, and 113.3 is no latitude. The last has a good location and
  // still fails, because the key is checked first.
  it.each([
    [{ key: 'k', location: '87.6,43.8' }, 'NO_DATA'],
    [{ key: 'k', location: '23.1,113.3' }, 'INVALID_PARAMS'],
    [{ key: 'k', location: 'abc' }, 'INVALID_PARAMS'],
    [{ key: 'k', location: '113.3,' }, 'INVALID_PARAMS'],
    [{ key: 'k' }, 'INVALID_PARAMS'],
    [{ location: '113.3,23.1' }, 'INVALID_USER_KEY'],
  ])('answers status "0" for %j', (query, info) => {
    expect(regeo(query)).toMatchObject({ status: '0', info })
  })

  it('reads only finite coordinates in range', () => {
    expect(parseLocation('113.7,23.5')).toEqual({ lng: 113.7, lat: 23.5 })
    // A longitude ends at 180, so 200 is refused although it is a finite number.
    expect(parseLocation('200,23.5')).toBeNull()
    expect(parseLocation('Infinity,1')).toBeNull()
  })
})

describe('the web service route', () => {
  let app: FastifyInstance
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'amap-'))
    app = await buildApp({ db: openDb(':memory:'), sms: new MemorySms(), uploadsDir: dir, routes: ['amap'] })
  })
  afterAll(async () => {
    await app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('answers in the service shape, not the API envelope', async () => {
    const ok = await app.inject({ url: '/amap/v3/geocode/regeo?key=k&location=113.7,23.5' })
    expect(ok.json()).toMatchObject({ status: '1', regeocode: { addressComponent: { city: '广州市' } } })
    // A hundred nines without a comma make no point. The refusal must keep the service's shape
    // too, so the envelope's `code` has to be absent.
    const bad = await app.inject({ url: `/amap/v3/geocode/regeo?key=k&location=${'9'.repeat(100)}` })
    expect(bad.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
    expect(bad.json().code).toBeUndefined()
  })
})
