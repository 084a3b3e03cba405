import type { ReplyOf } from '@contract/api'
import { getApi, type WebAddress } from './request'
import { showloading, error } from './utils'
import { hideLoading, showModal } from '@/platform/dialogs'
import { setStorageSync } from '@/platform/storage'
import { AMapWX, type RegeoResult } from '@/platform/location'
import { settings } from '@/settings'
import type { AreaInfo, LocationRecord } from './types'
import { regionName } from './region'

// Location and region lookup: the phone's own position as a stored
// "location" record with the server's area ids, and any map point as a
// region (`AreaInfo`) with its ids.

/** The map-location SDK as loaded. */
export const amap = { AMapWX }

/** The request module's SDK object, made with its own SDK key. */
export const AmapObj = new AMapWX({ key: settings.amapSdkKey })

/** An area row of the server. */
export type AreaRow = ReplyOf<'/api/cms/getAreasByName'>[number]

const AREA_FAILED = '地址解析失败，请稍后重试！'

/** The level of each region part among the server's area rows. */
const LEVEL = { province: 1, city: 2, district: 3 } as const

/**
 * The server's area row for a region name: of `level` when several share the
 * name (a municipality is a province and a city of one name), else the first;
 * rejects with null when none is found.
 */
export function getAreaId(name: string, level?: number): Promise<AreaRow> {
  return getApi('/api/cms/getAreasByName', { name }).then(
    (res) => {
      const rows = res.data
      if (Array.isArray(rows) && rows.length > 0) return rows.find((row) => row.level === level) ?? rows[0]
      return Promise.reject(null)
    },
    () => Promise.reject(null),
  )
}

/** Asks the user to switch positioning on; "重试" runs `retry`, cancel leaves the request open. */
function askToRetry(retry: () => void): void {
  hideLoading()
  showModal({
    title: '提示',
    content: '无法获取定位，请开启定位后重试！',
    confirmText: '重试',
    success(res) {
      if (res.confirm) retry()
    },
  })
}

function toLocation(first: RegeoResult | undefined): LocationRecord {
  const component = first?.regeocodeData?.addressComponent ?? {}
  const record: LocationRecord = { ...component } as LocationRecord
  const desc = first?.desc ?? ''
  record.latitude = first?.latitude ?? 0
  record.longitude = first?.longitude ?? 0
  record.area = component.district
  record.desc = desc
  record.detail = `${regionName(component.province, component.city, component.district)}${desc}`
  return record
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Locates the phone and resolves with its location record as soon as the
 * city lookup has started. The record is stored once the city's ids are
 * known and again once the district's id is known.
 */
export function getLocal(): Promise<LocationRecord> {
  return new Promise((resolve) => {
    const attempt = () => {
      AmapObj.getRegeo({
        success(list) {
          const record = toLocation(list[0])
          if (record.city) {
            getAreaId(String(record.city), LEVEL.city).then(
              (city) => {
                record.cityId = city.id
                record.provinceId = city.pid
                setStorageSync('location', record)
                if (!record.district) return
                getAreaId(String(record.district), LEVEL.district).then(
                  (district) => {
                    record.areaId = district.id
                    setStorageSync('location', record)
                  },
                  () => undefined,
                )
              },
              () => undefined,
            )
          }
          resolve(record)
        },
        fail() {
          askToRetry(attempt)
        },
      })
    }
    attempt()
  })
}

/** The SDK's whole result list (nothing calls it). */
export function getAddList(): Promise<RegeoResult[]> {
  return new Promise((resolve) => {
    AmapObj.getRegeo({
      success(list) {
        console.log(list)
        resolve(list)
      },
      fail() {
        askToRetry(() => {
          getAddList().then(resolve)
        })
      },
    })
  })
}

interface RegeoReply {
  status?: string | number
  regeocode?: {
    formatted_address?: string
    addressComponent?: { province?: unknown; city?: unknown; district?: unknown }
  }
}

/**
 * A map point (latitude first) as a region with the server's ids. It always
 * settles: a failed id lookup or an unusable reply closes the indicator,
 * shows the failure text and rejects.
 */
export function getArea(latitude: number | string, longitude: number | string): Promise<AreaInfo> {
  return new Promise((resolve, reject) => {
    let settled = false
    const fail = (reason: unknown) => {
      if (settled) return
      settled = true
      hideLoading()
      error(AREA_FAILED)
      reject(reason)
    }

    showloading()
    getApi(
      // The setting is a whole address (see settings.ts).
      `${settings.amapWebBase}v3/geocode/regeo` as WebAddress,
      { key: settings.amapWebKey, location: `${longitude},${latitude}` },
      'get',
    ).then(
      (reply) => {
        const body = reply as unknown as RegeoReply
        if (!body || typeof body !== 'object' || String(body.status) !== '1') {
          fail(reply)
          return
        }
        if (!body.regeocode || typeof body.regeocode !== 'object') {
          console.warn('getArea: reply without regeocode')
          fail(reply)
          return
        }
        hideLoading()
        const component = body.regeocode.addressComponent ?? {}
        const info: AreaInfo = {
          province: text(component.province),
          provinceId: 0,
          city: text(component.city),
          cityId: 0,
          area: text(component.district),
          areaId: 0,
          address: text(body.regeocode.formatted_address),
        }
        const lookups: Array<[string, 'provinceId' | 'cityId' | 'areaId', number]> = [
          [info.province, 'provinceId', LEVEL.province],
          [info.city, 'cityId', LEVEL.city],
          [info.area, 'areaId', LEVEL.district],
        ]
        let found = 0
        for (const [name, field, level] of lookups) {
          getAreaId(name, level).then(
            (row) => {
              if (settled) return
              info[field] = row.id
              found += 1
              if (found === lookups.length) {
                settled = true
                hideLoading()
                resolve(info)
              }
            },
            (reason) => fail(reason),
          )
        }
      },
      (reason) => {
        console.warn('getArea: no usable reply', reason)
        fail(reason)
      },
    )
  })
}
