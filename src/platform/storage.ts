// The app's key-value storage: synchronous, records and texts kept as JSON in
// localStorage under the key itself. A missing key reads as an empty text, as
// on the phone platform, so callers test the result for truthiness.

/** A value that localStorage holds but that is not JSON is returned as the raw text. */
export function getStorageSync<T = any>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

/** Stores a record or a text; `undefined` is stored as an empty text. */
export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}
