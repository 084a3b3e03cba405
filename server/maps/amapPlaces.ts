import { CITIES, distanceKm } from './gazetteer.ts'
import { parseLocation } from './mapPoint.ts'

/*
 * Stand-in for the map web service's place search: a keyword search
 * (`v3/place/text`) and a search around a point (`v3/place/around`) over a
 * small, generated set of points of interest in every district of the
 * gazetteer. Replies have the real service's shape: `status` "1" with `count`
 * and `pois` (`name`, `address`, `location` = "lng,lat", ...), or `status` "0"
 * with an `info` code.
 */

export interface Poi {
  id: string
  name: string
  type: string
  address: string
  /** "lng,lat" */
  location: string
  pname: string
  cityname: string
  adname: string
  adcode: string
  /** metres from the searched point, around searches only */
  distance?: string
}

export interface PlaceReply {
  status: '0' | '1'
  info: string
  infocode: string
  count?: string
  pois?: Poi[]
}

interface Entry {
  poi: Poi
  lng: number
  lat: number
  /** every text a keyword may match */
  haystack: string
  city: string
  cityAdcode: string
}

// Kinds of place in every district: the name after the district's short
// name, the street of its address, its category and its offset from the
// district's centre (in thousandths of a degree).
const KINDS: ReadonlyArray<[suffix: string, street: string, type: string, dLng: number, dLat: number]> = [
  ['政务服务中心', '大道1号', '政府机构', 0, 0],
  ['人民医院', '路88号', '医疗保健服务', 6, 4],
  ['商业广场', '中路168号', '购物服务', -5, 3],
  ['花园小区', '北路25号', '商务住宅', 3, -6],
  ['实验小学', '南路9号', '科教文化服务', -4, -5],
  ['地铁站', '大道口', '交通设施服务', 8, -2],
  ['体育公园', '东路66号', '风景名胜', -8, 7],
]

function shortName(district: string): string {
  return district.length > 2 ? district.replace(/(新区|区|市|县)$/, '') : district
}

function buildIndex(): Entry[] {
  const entries: Entry[] = []
  for (const c of CITIES) {
    const cityname = c.city || c.province
    for (const d of c.districts) {
      const short = shortName(d.name)
      KINDS.forEach(([suffix, street, type, dLng, dLat], i) => {
        const lng = Number((d.lng + dLng / 1000).toFixed(6))
        const lat = Number((d.lat + dLat / 1000).toFixed(6))
        const poi: Poi = {
          id: `B${d.adcode}${String(i).padStart(2, '0')}`,
          name: `${short}${suffix}`,
          type,
          address: `${short}${street}`,
          location: `${lng},${lat}`,
          pname: c.province,
          cityname,
          adname: d.name,
          adcode: d.adcode,
        }
        entries.push({
          poi,
          lng,
          lat,
          haystack: `${poi.name}${poi.address}${c.province}${cityname}${d.name}`,
          city: cityname,
          cityAdcode: c.adcode,
        })
      })
    }
  }
  return entries
}

const INDEX = buildIndex()

function refusal(info: string, infocode: string): PlaceReply {
  return { status: '0', info, infocode }
}

export function invalidPlaceParams(): PlaceReply {
  return refusal('INVALID_PARAMS', '20000')
}

function hasKey(key: unknown): boolean {
  return typeof key === 'string' && key.trim() !== ''
}

function page(list: Poi[], query: { offset?: unknown; page?: unknown }): PlaceReply {
  const offset = Math.min(Math.max(Math.trunc(Number(query.offset ?? 20)) || 20, 1), 25)
  const pageNo = Math.max(Math.trunc(Number(query.page ?? 1)) || 1, 1)
  const start = (pageNo - 1) * offset
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(list.length),
    pois: list.slice(start, start + offset),
  }
}

function keywordsOf(raw: unknown): string[] {
  if (typeof raw !== 'string') return []
  return raw
    .split(/[\s|]+/)
    .map((w) => w.trim())
    .filter((w) => w !== '')
}

/** Points whose texts hold every keyword; those of the given city (name or code) first. */
export function placeText(query: { key?: unknown; keywords?: unknown; city?: unknown; offset?: unknown; page?: unknown }): PlaceReply {
  if (!hasKey(query.key)) return refusal('INVALID_USER_KEY', '10001')
  const words = keywordsOf(query.keywords)
  if (words.length === 0) return invalidPlaceParams()
  const city = typeof query.city === 'string' ? query.city.trim() : ''
  const inCity = (e: Entry) => city !== '' && (e.city === city || e.cityAdcode === city || e.city.startsWith(city))
  const hits = INDEX.filter((e) => words.every((w) => e.haystack.includes(w)))
  const ordered = [...hits.filter(inCity), ...hits.filter((e) => !inCity(e))]
  return page(
    ordered.map((e) => e.poi),
    query,
  )
}

/** Points within `radius` metres (3000 when not given) of `location`, nearest first. */
export function placeAround(query: {
  key?: unknown
  location?: unknown
  radius?: unknown
  keywords?: unknown
  offset?: unknown
  page?: unknown
}): PlaceReply {
  if (!hasKey(query.key)) return refusal('INVALID_USER_KEY', '10001')
  const point = parseLocation(query.location)
  if (!point) return invalidPlaceParams()
  const radius = Math.min(Math.max(Number(query.radius ?? 3000) || 3000, 1), 50000)
  const words = keywordsOf(query.keywords)
  const near = INDEX.map((e) => ({ e, m: Math.round(distanceKm(point.lng, point.lat, e.lng, e.lat) * 1000) }))
    .filter(({ e, m }) => m <= radius && words.every((w) => e.haystack.includes(w)))
    .sort((a, b) => a.m - b.m)
    .map(({ e, m }) => ({ ...e.poi, distance: String(m) }))
  return page(near, query)
}

/** The point of interest of a district (by its code) nearest to a point; null when the district has none. */
export function nearestPoiIn(adcode: string, lng: number, lat: number): Poi | null {
  let best: { poi: Poi; km: number } | null = null
  for (const e of INDEX) {
    if (e.poi.adcode !== adcode) continue
    const km = distanceKm(lng, lat, e.lng, e.lat)
    if (!best || km < best.km) best = { poi: e.poi, km }
  }
  return best?.poi ?? null
}
