/*
 * Checks the demo pictures at three levels: the SVG text, the rendered pixels, and the files that
 * land under an uploads folder or a cache folder. The pixel helpers render a design's SVG
 * directly, bypassing encoder and cache, so their result can serve as the reference for decoded
 * WebP files. All files the tests place themselves go into one temporary folder, shared by the
 * whole run and removed at the end, so tests keep apart by using different picture names and cache
 * subfolders.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { Resvg } from '@resvg/resvg-js'
import webpDecoder from '@jsquash/webp/codec/dec/webp_dec.js'
import { initEmscriptenModule } from '@jsquash/webp/utils.js'
import { imageSize } from 'image-size'
import { afterAll, describe, expect, it } from 'vitest'
import { pictureBytes, pictureFormat, pictureSvg, picture, SIZES, writePicture, type PictureKind, type PictureDesign } from './pictures.ts'

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'))
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }))

/** Width and height of a file of the format its kind is written in, checked against the file's own header. */
function sizeIn(format: 'png' | 'webp', file: Buffer): [number, number] {
  const read = imageSize(file)
  expect(read.type).toBe(format)
  return [read.width ?? 0, read.height ?? 0]
}

/** The picture's pixels as drawn (RGBA). */
function drawn(design: PictureDesign): Uint8Array {
  // With system fonts off the pixels don't depend on the machine, but a line of text missing from
  // the outline table would not be drawn.
  return new Resvg(pictureSvg(design).svg, { font: { loadSystemFonts: false } }).render().pixels
}

/** The RGBA pixel at (x, y) of the picture as drawn. */
function pixel(design: PictureDesign, x: number, y: number): number[] {
  // Pixels are stored row by row, four bytes each: (5, 5) in a 750-wide cover starts at byte (5 *
  // 750 + 5) * 4 = 15020.
  const i = (y * design.width + x) * 4
  return [...drawn(design).subarray(i, i + 4)]
}

const require = createRequire(import.meta.url)
// The decoder builds an ImageData, which only browsers have.
globalThis.ImageData ??= class {
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
} as unknown as typeof ImageData
const webp = await initEmscriptenModule(
  webpDecoder,
  new WebAssembly.Module(fs.readFileSync(require.resolve('@jsquash/webp/codec/dec/webp_dec.wasm'))),
)

const design = (kind: PictureKind, look: Partial<PictureDesign> = {}): PictureDesign => ({
  kind,
  width: SIZES[kind][0],
  height: SIZES[kind][1],
  emoji: 'broom',
  colour: '#e3f2fd',
  ...look,
})

describe('demo pictures', () => {
  it.each(Object.keys(SIZES) as PictureKind[])('writes a %s under uploads/seed at its size and answers its served path', (kind) => {
    // No cache folder is passed along this path, so the bytes go through the default picture
    // cache; only the served copy lands in the temporary folder.
    const served = picture(tmp, `size-${kind}`, kind, { emoji: 'wrench', colour: '#fff3e0', deep: '#ff9800', text: '水电维修' })
    const format = pictureFormat(kind)
    expect(served).toMatch(new RegExp(`^/uploads/seed/size-${kind}-[0-9a-f]{10}\\.${format}$`))
    const file = fs.readFileSync(path.join(tmp, served.replace(/^\/uploads\//, '')))
    expect(sizeIn(format, file)).toEqual(SIZES[kind])
    // flat grounds and top-to-bottom fades keep every picture small
    expect(file.length).toBeLessThan(40_000)
  })

  it('draws the emoji over the ground, and icons on no ground at all', () => {
    const cover = design('cover', { emoji: 'red-apple', colour: '#ffffff' })
    // A cover's emoji square has side 750 * 0.56 = 420 and spans 165 to 585 both ways, so (375,
    // 400) is near its middle.
    const [r, g, b] = pixel(cover, 375, 400)
    expect(r).toBeGreaterThan(200) // the apple is red where the ground is white
    expect(g + b).toBeLessThan(200)
    expect(pixel(cover, 5, 5)).toEqual([255, 255, 255, 255])
    // The icon's drawing is 84 of 96 pixels wide, which leaves a 6-pixel margin; (1, 1) lies in
    // it, so its alpha must be 0.
    expect(pixel(design('icon'), 1, 1)[3]).toBe(0)
  })

  it.each(['cover', 'wide', 'banner', 'avatar'] as const)('writes a %s as lossless WebP: every pixel as drawn', (kind) => {
    // a banner's fade and line of text are where a lossy or palette encoding would show
    const cover = design(kind, { emoji: 'cat-face', companion: 'bubbles', colour: '#fff8e1', deep: '#ffb300', text: '日常保洁 限时特惠' })
    // This cache folder starts out empty in each run, so the bytes come from the encoder and not
    // from a file kept by an earlier run.
    const decoded = webp.decode(pictureBytes(cover, path.join(tmp, 'lossless-cache')))
    expect(decoded && [decoded.width, decoded.height]).toEqual(SIZES[kind])
    // A failed decode becomes an empty buffer, which cannot equal the drawn pixels.
    expect(Buffer.from(decoded?.data ?? []).equals(Buffer.from(drawn(cover)))).toBe(true)
  })

  it('names a picture by its content, so a picture drawn differently gets a name of its own', () => {
    const look = { emoji: 'broom', colour: '#e3f2fd' }
    const first = picture(tmp, 'named', 'cover', look)
    expect(picture(tmp, 'named', 'cover', look)).toBe(first)
    const redrawn = picture(tmp, 'named', 'cover', { ...look, colour: '#fff3e0' })
    expect(redrawn).not.toBe(first)
    // both versions stay, so a page still showing the old one finds it
    for (const served of [first, redrawn]) expect(fs.existsSync(path.join(tmp, served.replace(/^\/uploads\//, '')))).toBe(true)
  })

  it('draws a companion emoji smaller, at the lower right of the first', () => {
    const pair = design('cover', { emoji: 'red-apple', companion: 'droplet', colour: '#ffffff' })
    // The companion is 218 wide and spans 367 to 585, while the main emoji shrinks to 353 and ends
    // at 518. Row 520 is therefore just below the apple here, yet inside the full-size apple drawn
    // alone.
    const [r, g, b] = pixel(pair, 476, 520)
    expect(b).toBeGreaterThan(200) // the drop is blue where the apple alone is red
    expect(r).toBeLessThan(120)
    expect(g).toBeGreaterThan(100)
    const [alone] = pixel(design('cover', { emoji: 'red-apple', colour: '#ffffff' }), 476, 520)
    expect(alone).toBeGreaterThan(200)
  })

  it.each([{ emoji: 'no-such-emoji' }, { emoji: 'broom', companion: 'no-such-emoji' }])(
    'refuses an emoji the set does not have: %o',
    (look) => {
      expect(() => pictureSvg(design('cover', look))).toThrow(/no-such-emoji/)
    },
  )

  it('draws a stored line as outlines, needing no font, and any other line as text', () => {
    const stored = pictureSvg(design('banner', { text: '日常保洁 限时特惠' }))
    expect(stored.outlined).toBe(true)
    expect(stored.svg).not.toContain('<text')
    // The angle brackets also show that fallback text is escaped; raw ones would break the SVG.
    const other = pictureSvg(design('banner', { text: '不在表里的 <新> 文字' }))
    expect(other.outlined).toBe(false)
    expect(other.svg).toContain('&lt;新&gt;')
  })

  it('keeps a rendered picture in the cache folder of its version, dropping older versions, and renders anyway when the folder cannot be written', () => {
    const cacheDir = path.join(tmp, 'cache')
    fs.mkdirSync(path.join(cacheDir, 'an-older-version'), { recursive: true })
    // Older folders are dropped only when the current version's folder is first made, so the old
    // one has to exist before this call.
    const first = pictureBytes(design('avatar', { emoji: 'cat-face' }), cacheDir)
    const [version, ...others] = fs.readdirSync(cacheDir)
    expect(others).toEqual([])
    expect(version).not.toBe('an-older-version')
    const kept = fs.readdirSync(path.join(cacheDir, version))
    // A single entry also shows that the partial file was renamed into place, not left beside the
    // final one.
    expect(kept).toHaveLength(1)
    expect(fs.readFileSync(path.join(cacheDir, version, kept[0])).equals(first)).toBe(true)
    // A plain file where the folder should be makes both the cache read and the folder's creation
    // fail, and the picture must still come back.
    const blocked = path.join(tmp, 'not-a-folder')
    fs.writeFileSync(blocked, '')
    expect(sizeIn(pictureFormat('avatar'), pictureBytes(design('avatar', { emoji: 'dog-face' }), blocked))).toEqual(SIZES.avatar)
  })

  it.each(['../escape', 'a/b', 'Upper', ''])('refuses the picture name %j', (name) => {
    expect(() => writePicture(tmp, name, design('icon'))).toThrow()
  })
})
