// The map web service's place search, as the location chooser uses it: points
// by keyword (optionally in one city) and points near a position.
import { request } from './http'
import { getStorageSync } from './storage'
import { settings } from '@/settings'

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** One point of the map web service, as its place search answers it. */
export interface PlacePoi {
  id?: string
  name: string
  address: string
  /** "lng,lat" */
  location: string
  pname?: string
  cityname?: string
  adname?: string
  distance?: string
}

interface PlaceReply {
  status?: string | number
  info?: string
  pois?: PlacePoi[]
}

export interface Position {
  latitude: number
  longitude: number
}

/** The browser's position, or the last located position of the app, or null. */
export function currentPosition(timeout = 8000): Promise<Position | null> {
  const stored = (): Position | null => {
    const record = getStorageSync<{ latitude?: unknown; longitude?: unknown }>('location')
    if (!record || typeof record !== 'object') return null
    const latitude = Number(record.latitude)
    const longitude = Number(record.longitude)
    return Number.isFinite(latitude) && Number.isFinite(longitude) && record.latitude !== undefined ? { latitude, longitude } : null
  }
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(stored())
      return
    }
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      () => resolve(stored()),
      { enableHighAccuracy: false, timeout, maximumAge: 60000 },
    )
  })
}

/** The city of the last located position, to narrow a keyword search. */
export function currentCity(): string {
  const record = getStorageSync<{ city?: unknown }>('location')
  return record && typeof record === 'object' && typeof record.city === 'string' ? record.city : ''
}

async function askPlaces(path: string, query: Record<string, string>): Promise<PlacePoi[]> {
  const res = await request<PlaceReply>({
    url: `${settings.amapWebBase}${path}`,
    method: 'GET',
    data: { key: settings.amapWebKey, ...query },
    header: {},
    timeout: settings.requestTimeout,
  })
  const body = res.data
  if (res.statusCode !== 200 || typeof body !== 'object' || body === null || String(body.status) !== '1') {
    throw new Error(typeof body === 'object' && body?.info ? body.info : 'place search failed')
  }
  return Array.isArray(body.pois) ? body.pois.filter((p) => p && typeof p.location === 'string') : []
}

export function searchPlaces(keywords: string, city: string): Promise<PlacePoi[]> {
  return askPlaces('v3/place/text', city ? { keywords, city } : { keywords })
}

export function placesAround(pos: Position): Promise<PlacePoi[]> {
  return askPlaces('v3/place/around', { location: `${pos.longitude},${pos.latitude}` })
}

/** A point as a chooser answer, its address with the region in front; null when it is not a point. */
export function toChosen(poi: PlacePoi): ChosenLocation | null {
  const [lng, lat] = poi.location.split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const region = [poi.pname, poi.cityname, poi.adname]
    .filter((part, i, all): part is string => typeof part === 'string' && part !== '' && all.indexOf(part) === i)
    .join('')
  const address = poi.address.startsWith(region) ? poi.address : region + poi.address
  return { name: poi.name, address, latitude: lat, longitude: lng }
}
