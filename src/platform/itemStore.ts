// The native item store: a second key-value store, separate from the app's
// storage (its own prefix in localStorage), that holds plain texts. The picture
// cache keeps its local file paths here.

const PREFIX = '__item/'

export function getItem(key: string): string | null {
  return localStorage.getItem(PREFIX + key)
}

export function setItem(key: string, value: string): void {
  localStorage.setItem(PREFIX + key, value)
}

export function removeItem(key: string): void {
  localStorage.removeItem(PREFIX + key)
}
