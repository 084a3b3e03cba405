import { request } from './http'
import { settings } from '@/settings'

// Stand-in for the map-location SDK: the phone's position comes from the
// browser's geolocation, the address from the reverse-geocoding web service
// at its base URL (a setting). The result list has the SDK's shape.

export interface AddressComponent {
  province?: string
  city?: string
  district?: string
  [key: string]: unknown
}

export interface RegeoResult {
  latitude: number
  longitude: number
  name: string
  desc: string
  regeocodeData: { formatted_address?: string; addressComponent?: AddressComponent }
}

export interface RegeoFailure {
  errMsg: string
}

export interface Position {
  latitude: number
  longitude: number
}

/** Where the position comes from; tests swap in a fake. */
export type PositionSource = () => Promise<Position>

function browserPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation not available'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      (err) => reject(new Error(err.message || 'geolocation refused')),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    )
  })
}

let positionSource: PositionSource = browserPosition

export function setPositionSource(source: PositionSource | null): void {
  positionSource = source ?? browserPosition
}

/** The phone's current position (WGS-84), for screens that centre a map on it. */
export function currentPosition(): Promise<Position> {
  return positionSource()
}

/** The text with a leading region (in either spelling of a municipality) cut off. */
function afterRegion(text: string, ...parts: unknown[]): string {
  let rest = text
  for (const part of parts) {
    if (typeof part === 'string' && part !== '' && rest.startsWith(part)) rest = rest.slice(part.length)
  }
  return rest
}

interface RegeoReply {
  status?: string | number
  info?: string
  regeocode?: { formatted_address?: string; addressComponent?: AddressComponent }
}

export class AMapWX {
  private readonly key: string

  constructor(options: { key: string }) {
    this.key = options.key
  }

  /** Reverse geocoding of the phone's current position. */
  getRegeo(options: { success(list: RegeoResult[]): void; fail(err: RegeoFailure): void }): void {
    this.locate().then(
      (list) => options.success(list),
      (err: unknown) => options.fail({ errMsg: `getRegeo:fail ${err instanceof Error ? err.message : String(err)}` }),
    )
  }

  private async locate(): Promise<RegeoResult[]> {
    const pos = await positionSource()
    const query = new URLSearchParams({ key: this.key, location: `${pos.longitude},${pos.latitude}` })
    const res = await request({
      url: `${settings.amapWebBase}v3/geocode/regeo?${query.toString()}`,
      method: 'GET',
      data: {},
      header: {},
      timeout: settings.requestTimeout,
    })
    const body = res.data as RegeoReply | string
    if (res.statusCode !== 200 || typeof body !== 'object' || body === null || String(body.status) !== '1' || !body.regeocode) {
      throw new Error(typeof body === 'object' && body?.info ? body.info : 'regeo failed')
    }
    const address = body.regeocode.formatted_address ?? ''
    const component = body.regeocode.addressComponent ?? {}
    // The SDK's `desc` is the short text of where the phone is: the whole
    // address without its region, which the location record adds itself.
    const near = afterRegion(address, component.province, component.city, component.district)
    return [
      {
        latitude: pos.latitude,
        longitude: pos.longitude,
        name: address,
        desc: near,
        regeocodeData: body.regeocode,
      },
    ]
  }
}
