// A point as the map web service reads it in its queries.

/** Reads "lng,lat"; null unless both are finite numbers in range. */
export function parseLocation(location: unknown): { lng: number; lat: number } | null {
  if (typeof location !== 'string' || location.length > 60) return null
  const parts = location.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const lng = Number(parts[0])
  const lat = Number(parts[1])
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null
  return { lng, lat }
}
