import fs from 'node:fs'
import { createRequire } from 'node:module'
import webpEncoder from '@jsquash/webp/codec/enc/webp_enc_simd.js'
import { defaultOptions } from '@jsquash/webp/meta.js'
import { initEmscriptenModule } from '@jsquash/webp/utils.js'

/**
 * Lossless WebP encoding of drawn pictures. The encoder is WebAssembly, made
 * ready once as this module loads, so that encoding itself is synchronous like
 * the rest of seeding.
 */

const require = createRequire(import.meta.url)
const wasm = new WebAssembly.Module(fs.readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm')))
const encoder = await initEmscriptenModule(webpEncoder, wasm)

/** The package's version: a rendered file's cache entry depends on it. */
export const WEBP_ENCODER_VERSION = (
  JSON.parse(fs.readFileSync(require.resolve('@jsquash/webp/package.json'), 'utf8')) as { version: string }
).version

/** RGBA pixels, row by row, as a lossless WebP file: every pixel as given (colour under full transparency aside). */
export function losslessWebp(rgba: Uint8Array, width: number, height: number): Buffer {
  if (rgba.length !== width * height * 4) throw new Error(`expected ${width * height * 4} bytes of pixels, got ${rgba.length}`)
  const encoded = encoder.encode(rgba, width, height, { ...defaultOptions, lossless: 1, quality: 100, method: 4 })
  if (!encoded) throw new Error('the WebP encoder refused the picture')
  return Buffer.from(encoded.buffer, encoded.byteOffset, encoded.byteLength)
}
