import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/**
 * Generated demo pictures: a vertical colour gradient with one simple shape,
 * encoded as PNG. Flat colours compress to a few KB even at 750 x 750.
 */

export type Rgb = readonly [number, number, number]
export type Shape = 'circle' | 'ring' | 'diamond' | 'square' | 'triangle' | 'dots' | 'none'

export interface PictureSpec {
  width: number
  height: number
  /** Colour of the top row; the background fades to `bottom`. */
  top: Rgb
  bottom: Rgb
  shape: Shape
  shapeColor: Rgb
  /** Size of the shape as a share of the shorter side (default 0.5). */
  scale?: number
}

/** Picture sizes used by the demo data. */
export const SIZES = {
  cover: [750, 750],
  banner: [750, 300],
  icon: [96, 96],
  avatar: [120, 120],
} as const

export type PictureKind = keyof typeof SIZES

/** '#ff9800' -> [255, 152, 0] */
export function hex(colour: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  if (!m) throw new Error(`not a colour: ${colour}`)
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)]
}

// ---- PNG encoding ---------------------------------------------------------

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGB pixels (row by row, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size')
  const stride = width * 3
  // Every row uses the "Sub" filter: runs of one colour become runs of zeros.
  const filtered = Buffer.alloc(height * (stride + 1))
  for (let y = 0; y < height; y++) {
    const src = y * stride
    const dst = y * (stride + 1)
    filtered[dst] = 1
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[src + i - 3] : 0
      filtered[dst + 1 + i] = (rgb[src + i] - left) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  ihdr[10] = 0 // deflate
  ihdr[11] = 0 // adaptive filtering
  ihdr[12] = 0 // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    // Run-length matching suits filtered flat colours: as small as full search, many times faster.
    chunk('IDAT', zlib.deflateSync(filtered, { level: 9, strategy: zlib.constants.Z_RLE })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- drawing ----------------------------------------------------------------

/** Signed distance from (x, y) to the shape centred at the origin, in pixels (< 0 inside). */
function shapeDistance(shape: Shape, x: number, y: number, r: number): number {
  switch (shape) {
    case 'circle':
      return len(x, y) - r
    case 'ring':
      return Math.abs(len(x, y) - r * 0.8) - r * 0.2
    case 'diamond':
      return (Math.abs(x) + Math.abs(y) - r) / Math.SQRT2
    case 'square': {
      // rounded square
      const corner = r * 0.25
      const qx = Math.abs(x) - (r - corner)
      const qy = Math.abs(y) - (r - corner)
      return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - corner
    }
    case 'triangle': {
      // equilateral, pointing up, centred on its centroid
      const k = Math.sqrt(3)
      let px = Math.abs(x) - r
      let py = -y + r / k
      if (px + k * py > 0) {
        const nx = (px - k * py) / 2
        py = (-k * px - py) / 2
        px = nx
      }
      px -= Math.min(Math.max(px, -2 * r), 0)
      return -len(px, py) * Math.sign(py)
    }
    case 'dots': {
      const d = r * 0.7
      const small = r * 0.28
      return Math.min(
        len(x + d, y) - small,
        len(x, y) - small,
        len(x - d, y) - small,
      )
    }
    case 'none':
      return Infinity
  }
}

/** Length of (x, y); Math.hypot is much slower in the per-pixel loop. */
function len(x: number, y: number): number {
  return Math.sqrt(x * x + y * y)
}

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t)
}

/** Draws the picture's pixels (RGB). */
export function drawPicture(picture: PictureSpec): Uint8Array {
  const { width: w, height: h, top, bottom, shape, shapeColor } = picture
  const px = new Uint8Array(w * h * 3)
  const r = (Math.min(w, h) * (picture.scale ?? 0.5)) / 2
  const cx = w / 2
  const cy = h / 2
  // The shape is drawn only inside its box (the triangle's apex reaches 1.16 r
  // above the centre); the rest of a row is the gradient colour.
  const reach = r * 1.2 + 2
  const x0 = Math.max(0, Math.floor(cx - reach))
  const x1 = Math.min(w, Math.ceil(cx + reach))
  for (let y = 0; y < h; y++) {
    const t = h > 1 ? y / (h - 1) : 0
    const bg = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)]
    const row = y * w * 3
    for (let x = 0; x < w; x++) {
      px[row + x * 3] = bg[0]
      px[row + x * 3 + 1] = bg[1]
      px[row + x * 3 + 2] = bg[2]
    }
    const dy = y + 0.5 - cy
    if (shape === 'none' || Math.abs(dy) > reach) continue
    for (let x = x0; x < x1; x++) {
      // coverage from the signed distance gives smooth edges
      const cover = Math.min(1, Math.max(0, 0.5 - shapeDistance(shape, x + 0.5 - cx, dy, r)))
      if (cover === 0) continue
      const i = row + x * 3
      px[i] = mix(bg[0], shapeColor[0], cover)
      px[i + 1] = mix(bg[1], shapeColor[1], cover)
      px[i + 2] = mix(bg[2], shapeColor[2], cover)
    }
  }
  return px
}

export function renderPicture(picture: PictureSpec): Buffer {
  return encodePng(picture.width, picture.height, drawPicture(picture))
}

// ---- files ------------------------------------------------------------------

/** Encoded pictures by name: seeding many fresh databases in one process encodes each picture once. */
const encoded = new Map<string, { key: string; png: Buffer }>()

const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/

/**
 * Writes `${uploadsDir}/seed/NAME.png` and returns the path the database
 * keeps for it ('/uploads/seed/NAME.png').
 */
export function writePicture(uploadsDir: string, name: string, picture: PictureSpec): string {
  if (!NAME.test(name)) throw new Error(`bad picture name: ${name}`)
  const key = JSON.stringify(picture)
  let hit = encoded.get(name)
  if (!hit || hit.key !== key) {
    hit = { key, png: renderPicture(picture) }
    encoded.set(name, hit)
  }
  const dir = path.join(uploadsDir, 'seed')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, `${name}.png`), hit.png)
  return `/uploads/seed/${name}.png`
}

/** Shorthand for the demo data: a picture of a standard kind. */
export function picture(
  uploadsDir: string,
  name: string,
  kind: PictureKind,
  look: { top: string; bottom: string; shape: Shape; shapeColor?: string; scale?: number },
): string {
  const [width, height] = SIZES[kind]
  return writePicture(uploadsDir, name, {
    width,
    height,
    top: hex(look.top),
    bottom: hex(look.bottom),
    shape: look.shape,
    shapeColor: hex(look.shapeColor ?? '#ffffff'),
    scale: look.scale,
  })
}
