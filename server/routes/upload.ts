import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { imageSize } from 'image-size'
import { uploadEndpoints } from '../../contract/upload.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { ok } from '../http/envelope.ts'
import { ApiError, badRequest, tooMany } from '../http/errors.ts'
import { LIMIT_MESSAGES, clientKey } from '../http/limits.ts'
import type { RouteContext } from '../http/context.ts'
import type { AbuseLimits } from '../core/config.ts'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The picture type of a file, judged by its first bytes (never by its name or stated type). */
export function imageExtension(bytes: Buffer): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts([0xff, 0xd8, 0xff])) return '.jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return '.gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return '.webp'
  return null
}

export const PICTURE_MESSAGES = {
  unreadable: '图片已损坏或格式不支持，请换一张图片（file）',
  tooLarge: (limits: Pick<AbuseLimits, 'uploadPixels' | 'uploadSidePixels'>) =>
    `图片尺寸过大，请上传宽和高都不超过${limits.uploadSidePixels}像素、总像素不超过${Math.floor(limits.uploadPixels / 10_000)}万的图片（file）`,
} as const

/**
 * Refuses a picture whose dimensions cannot be read, or whose pixels pass the
 * limits: a small file can declare a picture that takes gigabytes to show,
 * on every phone that opens it.
 */
function checkDimensions(bytes: Buffer, limits: AbuseLimits): void {
  let size: { width?: number; height?: number }
  try {
    size = imageSize(bytes)
  } catch {
    throw badRequest('file', PICTURE_MESSAGES.unreadable)
  }
  const { width = 0, height = 0 } = size
  const readable = (n: number) => Number.isSafeInteger(n) && n >= 1
  if (!readable(width) || !readable(height)) throw badRequest('file', PICTURE_MESSAGES.unreadable)
  if (width > limits.uploadSidePixels || height > limits.uploadSidePixels || width * height > limits.uploadPixels) {
    throw badRequest('file', PICTURE_MESSAGES.tooLarge(limits))
  }
}

// A Host header is outside input that ends up in the address the app shows;
// only a plain host name or address with an optional port is used.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function publicBase(req: FastifyRequest, ctx: RouteContext): string {
  const host = PLAIN_HOST.test(req.host) ? req.host : `${ctx.config.host}:${ctx.config.port}`
  return `${req.protocol}://${host}`
}

const NO_FILE = '请选择要上传的图片（file）'

/** The bytes of the form field "file"; a 400 naming it for a missing, oversized or broken part. */
async function readFilePart(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') throw badRequest('file', NO_FILE)
    return await part.toBuffer()
  } catch (err) {
    if (err instanceof ApiError) throw err
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw badRequest('file', '图片不能超过10MB（file）')
    }
    // A malformed multipart body.
    throw badRequest('file', NO_FILE)
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11 },
  })

  // One picture in the form field "file"; replies with the stored picture's full address.
  // Each client (by `clientKey`, as every limit) may upload so many a minute
  // and so many bytes a day; the bytes of every file received count, stored or not.
  const quota = ctx.limits.uploadBytes
  app.post(
    '/api/upload/qiniu',
    { schema: routeSchema(uploadEndpoints['/api/upload/qiniu']), onRequest: ctx.limits.uploads },
    async (req) => {
      if (!quota.hasRoom(clientKey(req))) throw tooMany(LIMIT_MESSAGES.uploadBytes)
      if (!req.isMultipart()) throw badRequest('file', NO_FILE)
      const bytes = await readFilePart(req)
      if (!quota.take(clientKey(req), bytes.length)) throw tooMany(LIMIT_MESSAGES.uploadBytes)
      const ext = imageExtension(bytes)
      if (!ext) throw badRequest('file', '只能上传图片（file）')
      checkDimensions(bytes, ctx.config.limits)
      const name = randomBytes(16).toString('hex') + ext
      await fs.mkdir(ctx.uploadsDir, { recursive: true })
      await fs.writeFile(path.join(ctx.uploadsDir, name), bytes, { flag: 'wx' })
      return ok(`${publicBase(req, ctx)}/uploads/${name}`)
    },
  )
}
