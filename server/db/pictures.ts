import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { EMOJI_SET_VERSION, emojiSvg } from './emoji.ts'
import { WEBP_ENCODER_VERSION, losslessWebp } from './webp.ts'
import { TEXT_FONT, TEXT_TABLE_SOURCE, requestedLines, textSvg } from './pictureText.ts'

/**
 * Demo pictures: an emoji on a coloured ground, and for banners a line of
 * text beside it, drawn as SVG and rendered at the size the screens show
 * them: covers as lossless WebP, the others as PNG. Rendering takes a few
 * milliseconds a picture, so every rendered file is kept in a cache folder
 * and copied from there on later seeds.
 */

/** Picture sizes of the demo data, in pixels of a 750-wide screen. */
export const SIZES = {
  /** product and post pictures: the detail screens show them full width */
  cover: [750, 750],
  /** service pictures: the service detail shows them at this shape */
  wide: [750, 377],
  /** adverts and wide headers */
  banner: [750, 300],
  /** the home strip's adverts, three in a row */
  tile: [224, 160],
  /** the home tab's hot services, two in a row */
  hot: [344, 180],
  /** category and shop icons (transparent ground) */
  icon: [96, 96],
  avatar: [120, 120],
} as const

export type PictureKind = keyof typeof SIZES

export interface Look {
  /** name of an emoji of the Fluent Emoji Flat set, e.g. 'broom' */
  emoji: string
  /**
   * a second, smaller emoji at the lower right of the first, for a thing no
   * single emoji shows (a cat and bubbles: a cat's bath)
   */
  companion?: string
  /** the ground (white unless given; icons have none): covers and avatars are this flat colour */
  colour?: string
  /** banners and tiles fade from `colour` at the top to this deeper one, under their white text */
  deep?: string
  /** the line of text of a banner or tile */
  text?: string
}

export interface PictureDesign extends Look {
  width: number
  height: number
  kind: PictureKind
}

// ---- drawing ----------------------------------------------------------------

const COLOUR = /^#[0-9a-f]{6}$/i

/** The picture as an SVG document; `outlined` is false when its text needs the machine's fonts. */
export function pictureSvg(design: PictureDesign): { svg: string; outlined: boolean } {
  const { width: w, height: h, kind } = design
  const colour = design.colour ?? '#ffffff'
  const deep = design.deep ?? colour
  for (const c of [colour, deep]) if (!COLOUR.test(c)) throw new Error(`not a colour: ${c}`)
  const parts: string[] = []
  let outlined = true
  const text = (line: string, at: Parameters<typeof textSvg>[1]): void => {
    const drawn = textSvg(line, at)
    parts.push(drawn.svg)
    outlined &&= drawn.outlined
  }
  const halo = (cx: number, cy: number, r: number, opacity: number): void => {
    parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff" fill-opacity="${opacity}"/>`)
  }
  // A top-to-bottom fade: rows of one colour keep the PNG a few KB (a
  // left-to-right one is forty times larger).
  const gradient = (): void => {
    parts.push(
      `<defs><linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour}"/>` +
        `<stop offset="1" stop-color="${deep}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#ground)"/>`,
    )
  }

  // The emoji (and its companion) inside the square of side e at (x, y).
  const drawing = (x: number, y: number, e: number): void => {
    if (!design.companion) {
      parts.push(emojiSvg(design.emoji, x, y, e))
      return
    }
    const main = Math.round(e * 0.84)
    const small = Math.round(e * 0.52)
    parts.push(emojiSvg(design.emoji, x, y, main), emojiSvg(design.companion, x + e - small, y + e - small, small))
  }

  switch (kind) {
    case 'icon': {
      const e = Math.round(w * 0.88)
      drawing((w - e) / 2, (h - e) / 2, e)
      break
    }
    case 'avatar': {
      const e = Math.round(w * 0.72)
      parts.push(`<rect width="${w}" height="${h}" fill="${colour}"/>`)
      drawing((w - e) / 2, (h - e) / 2, e)
      break
    }
    case 'cover':
    case 'wide': {
      const e = Math.round(Math.min(w, h) * 0.56)
      parts.push(`<rect width="${w}" height="${h}" fill="${colour}"/>`)
      halo(w / 2, h / 2, Math.round(e * 0.66), 0.5)
      drawing((w - e) / 2, (h - e) / 2, e)
      break
    }
    case 'tile': {
      // emoji above, text below, both centred: the strip crops nothing
      gradient()
      const e = Math.round(h * (design.text ? 0.5 : 0.64))
      const top = design.text ? Math.round(h * 0.1) : (h - e) / 2
      halo(w / 2, top + e / 2, Math.round(e * 0.62), 0.8)
      drawing((w - e) / 2, top, e)
      if (design.text)
        text(design.text, {
          x: w / 2,
          baseline: Math.round(h * 0.86),
          size: Math.round(h * 0.17),
          maxWidth: w * 0.86,
          anchor: 'middle',
          fill: '#ffffff',
        })
      break
    }
    case 'banner':
    case 'hot': {
      // Text on the left, emoji on the right, both inside the middle two
      // thirds of the height: screens that crop a banner to a wider shape
      // keep all of it.
      gradient()
      const e = Math.round(h * 0.64)
      const pad = Math.round(h * 0.16)
      const cx = design.text ? w - pad - e / 2 : w / 2
      halo(cx, h / 2, Math.round(e * 0.62), 0.8)
      drawing(cx - e / 2, (h - e) / 2, e)
      if (design.text) {
        const size = Math.round(h * 0.19)
        text(design.text, {
          x: pad,
          baseline: Math.round(h / 2 + size * 0.36),
          size,
          maxWidth: w - 3 * pad - e * 1.24,
          anchor: 'start',
          fill: '#ffffff',
        })
      }
      break
    }
  }
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`,
    outlined,
  }
}

function rendered(design: PictureDesign) {
  const { svg, outlined } = pictureSvg(design)
  // Outlined pictures need no fonts, and loading the machine's fonts is the slow part.
  const font = outlined ? { loadSystemFonts: false } : { loadSystemFonts: true, defaultFontFamily: TEXT_FONT }
  return new Resvg(svg, { font, fitTo: { mode: 'original' }, logLevel: 'off' }).render()
}

/** Renders the picture as a PNG file's bytes. */
export function renderPicture(design: PictureDesign): Buffer {
  return rendered(design).asPng()
}

/**
 * Covers (products, posts, services) are the largest demo pictures, and a
 * list screen shows several at once; a banner (adverts, shops) is the first
 * picture of home and the mall; the feed's rows each show an avatar, and 我的
 * opens on one. As lossless WebP, the same pixels take about a third of the
 * PNG's bytes (a service's 12.5 kB, a post's 25.6 kB) and an avatar less than
 * half (3.5 → 1.5 kB).
 */
const WEBP_KINDS: ReadonlySet<PictureKind> = new Set(['cover', 'wide', 'banner', 'avatar'])

/** The file format a demo picture of this kind is written in, as its file name ends. */
export function pictureFormat(kind: PictureKind): 'webp' | 'png' {
  return WEBP_KINDS.has(kind) ? 'webp' : 'png'
}

/** Renders the picture as the bytes of a file in its kind's format. */
export function encodePicture(design: PictureDesign): Buffer {
  if (pictureFormat(design.kind) === 'png') return renderPicture(design)
  const image = rendered(design)
  return losslessWebp(image.pixels, image.width, image.height)
}

// ---- cache ------------------------------------------------------------------

const require = createRequire(import.meta.url)
const here = path.dirname(fileURLToPath(import.meta.url))

/** Where rendered pictures are kept between runs; deleting it only costs time. */
export const PICTURE_CACHE_DIR = path.resolve(here, '../../node_modules/.cache/demo-pictures')

// A rendered file depends on this drawing code, the emoji set, the renderer
// and the text outlines: a change to any of them renders afresh, into a
// folder of its own, and the folders of earlier versions are dropped.
const DRAWING_VERSION = crypto
  .createHash('sha256')
  .update(fs.readFileSync(fileURLToPath(import.meta.url)))
  .update(EMOJI_SET_VERSION)
  .update((JSON.parse(fs.readFileSync(require.resolve('@resvg/resvg-js/package.json'), 'utf8')) as { version: string }).version)
  .update(WEBP_ENCODER_VERSION)
  .update(TEXT_TABLE_SOURCE)
  .digest('hex')
  .slice(0, 16)

function cacheKey(design: PictureDesign): string {
  return crypto.createHash('sha256').update(JSON.stringify(design)).digest('hex').slice(0, 32)
}

/** Makes this version's folder of the cache, dropping the folders of other versions. */
function versionFolder(cacheDir: string): string {
  const dir = path.join(cacheDir, DRAWING_VERSION)
  if (fs.existsSync(dir)) return dir
  fs.mkdirSync(dir, { recursive: true })
  for (const other of fs.readdirSync(cacheDir)) {
    if (other !== DRAWING_VERSION) fs.rmSync(path.join(cacheDir, other), { recursive: true, force: true })
  }
  return dir
}

/** Rendered pictures by cache key: seeding many fresh databases in one process reads each once. */
const renderedFiles = new Map<string, Buffer>()

/** The picture file's bytes, from memory, the cache folder, or rendered now and kept in both. */
export function pictureBytes(design: PictureDesign, cacheDir = PICTURE_CACHE_DIR): Buffer {
  if (design.text) requestedLines.add(design.text)
  const key = cacheKey(design)
  const hit = renderedFiles.get(`${cacheDir}:${key}`)
  if (hit) return hit
  const file = path.join(cacheDir, DRAWING_VERSION, `${key}.${pictureFormat(design.kind)}`)
  let bytes: Buffer
  try {
    bytes = fs.readFileSync(file)
  } catch {
    bytes = encodePicture(design)
    try {
      versionFolder(cacheDir)
      // Written under a private name, then renamed: test workers seed at the same time.
      const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`
      fs.writeFileSync(partial, bytes)
      fs.renameSync(partial, file)
    } catch {
      // A cache that cannot be written only makes the next seed slower.
    }
  }
  renderedFiles.set(`${cacheDir}:${key}`, bytes)
  return bytes
}

// ---- files ------------------------------------------------------------------

const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/

/**
 * The path the database keeps for a demo picture: its name and a short digest
 * of its bytes ('/uploads/seed/NAME-0123456789.png', or .webp for a cover, banner or avatar). Uploads are served
 * with a year-long cache, so a picture drawn differently must arrive under a
 * name of its own, or a browser would go on showing the old one.
 */
export function seedPicturePath(name: string, design: PictureDesign): string {
  if (!NAME.test(name)) throw new Error(`bad picture name: ${name}`)
  const digest = crypto.createHash('sha256').update(pictureBytes(design)).digest('hex').slice(0, 10)
  return `/uploads/seed/${name}-${digest}.${pictureFormat(design.kind)}`
}

/** Writes the picture under `${uploadsDir}/seed/` and returns the path the database keeps for it. */
export function writePicture(uploadsDir: string, name: string, design: PictureDesign): string {
  const served = seedPicturePath(name, design)
  const dir = path.join(uploadsDir, 'seed')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, path.basename(served)), pictureBytes(design))
  return served
}

/** The full design of a picture of a standard kind. */
export function specOf(kind: PictureKind, look: Look): PictureDesign {
  const [width, height] = SIZES[kind]
  return { kind, width, height, ...look }
}

/** Shorthand for the demo data: a picture of a standard kind. */
export function picture(uploadsDir: string, name: string, kind: PictureKind, look: Look): string {
  return writePicture(uploadsDir, name, specOf(kind, look))
}
