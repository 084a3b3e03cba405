import { badRequest } from '../http/errors.ts'

// Picture addresses that posts and reports keep. Only pictures this server
// stores (its upload endpoint's addresses) are accepted: an address is
// outside input that every viewer's app will load.

const STORED = /^\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/i

/** The stored path ("/uploads/x.png") of an upload address, or null when it is not one of ours. */
export function storedPicturePath(url: string): string | null {
  let pathname = url.trim()
  if (/^https?:\/\//i.test(pathname)) {
    try {
      pathname = new URL(pathname).pathname
    } catch {
      return null
    }
  }
  return STORED.test(pathname) ? pathname : null
}

/** Every address as a stored path; a 400 naming the field for the first that is not ours. */
export function storedPicturePaths(urls: string[], field: string): string[] {
  return urls.map((u) => {
    const stored = storedPicturePath(u)
    if (stored === null) throw badRequest(field, '图片地址无效')
    return stored
  })
}

/** The picture list a row keeps as JSON text. */
export function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : []
  } catch {
    return []
  }
}
