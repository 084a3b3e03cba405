// How a region reads in the app. The map service names a municipality twice
// (province "北京市", city "北京市"); a person writes it once.

/** The region's parts in order, a municipality's city left out, empty parts dropped. */
export function regionParts(province: unknown, city: unknown, district: unknown): string[] {
  const parts = [province, city, district].filter((p): p is string => typeof p === 'string' && p !== '')
  return parts.filter((p, i) => i === 0 || p !== parts[i - 1])
}

/** The region as one text, its parts joined by `separator` (nothing by default). */
export function regionName(province: unknown, city: unknown, district: unknown, separator = ''): string {
  return regionParts(province, city, district).join(separator)
}
