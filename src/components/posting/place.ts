import { getStorageSync } from '@/platform/storage'
import { isRecord } from '@/common/isRecord'
import type { LocationRecord } from '@/common/types'
import type { PostPlace } from '@/types/posting'
import { regionName } from '@/common/region'

// The posting forms take their place from the stored "location" record, read
// once when the form opens: a moment its `desc`, a demand its `detail`.

/** The stored location record, or null when none is stored. */
export function storedLocation(): LocationRecord | null {
  const stored = getStorageSync('location')
  return isRecord(stored) ? (stored as LocationRecord) : null
}

const COPIED: ReadonlyArray<[keyof PostPlace, keyof LocationRecord]> = [
  ['cityId', 'cityId'],
  ['provinceId', 'provinceId'],
  ['distinctId', 'areaId'],
  ['lat', 'latitude'],
  ['lng', 'longitude'],
]

/**
 * Copies the record into the form's place members. A member the record lacks
 * is left out of the body, as happens to `distinctId` while the district has
 * not been looked up yet.
 */
export function applyPlace(form: PostPlace, record: LocationRecord, text: 'desc' | 'detail'): void {
  const place = form as unknown as Record<string, unknown>
  const source = record as Record<string, unknown>
  const copy = (to: string, from: string) => {
    if (source[from] === undefined) delete place[to]
    else place[to] = source[from]
  }
  copy('address', text)
  for (const [to, from] of COPIED) copy(to, from as string)
}

/** The region row's text: province, city and district joined by "·"; empty without a location. */
export function regionText(record: LocationRecord | null): string {
  if (!record) return ''
  return regionName(record.province, record.city, record.district, '·')
}
