import { badRequest } from './errors.ts'

// Picture addresses sent back by the app are the upload endpoint's own
// answers ("http://host/uploads/x.png") or paths served from the uploads
// folder. Only those are kept, and as the path, so that a stored picture is
// served from whichever address the app later asks; anything else (another
// site, a script address, a path out of the folder) is refused.
const UPLOAD_PATH = /^\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:png|jpe?g|gif|webp)$/i

/** The stored path of an uploaded picture's address, or null when it is not one. */
export function uploadedPath(value: string): string | null {
  let path = value.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname
    } catch {
      return null
    }
  }
  return UPLOAD_PATH.test(path) ? path : null
}

/** The stored path of a picture field; a 400 naming the field when it is not an uploaded picture. */
export function pictureField(value: string, field: string): string {
  const path = uploadedPath(value)
  if (path === null) throw badRequest(field, `请上传图片（${field}）`)
  return path
}
