import { afterEach, describe, expect, it, vi } from 'vitest'

// The SDK stand-in over a faked web service: its `desc` is the short text of
// where the phone is, without the region the location record adds itself.
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./http', () => http)

import { AMapWX, setPositionSource, type RegeoResult } from './location'

afterEach(() => setPositionSource(null))

function locate(): Promise<RegeoResult[]> {
  return new Promise((resolve, reject) => new AMapWX({ key: 'k' }).getRegeo({ success: resolve, fail: reject }))
}

describe('the location SDK stand-in', () => {
  it.each([
    ['广东省', '广州市', '天河区', '广东省广州市天河区天河北路25号天河花园小区', '天河北路25号天河花园小区'],
    ['北京市', '北京市', '朝阳区', '北京市朝阳区朝阳北路25号朝阳花园小区', '朝阳北路25号朝阳花园小区'],
    ['北京市', '北京市', '朝阳区', '北京市北京市朝阳区朝阳北路25号', '朝阳北路25号'],
    ['广东省', '广州市', '天河区', '广东省广州市天河区', ''],
  ])('in %s %s %s describes %s as "%s"', async (province, city, district, formatted, desc) => {
    setPositionSource(() => Promise.resolve({ latitude: 23.1, longitude: 113.3 }))
    http.request.mockResolvedValue({
      statusCode: 200,
      data: { status: '1', regeocode: { formatted_address: formatted, addressComponent: { province, city, district } } },
    })
    const [first] = await locate()
    expect(first.desc).toBe(desc)
    expect(first.regeocodeData.addressComponent).toMatchObject({ province, city, district })
  })
})
