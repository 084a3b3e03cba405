// Builds the app's icon font, src/styles/iconfont.woff2, from
// scripts/icons/glyphs.json. Run it with `npm run icons` after adding a glyph.
//
// glyphs.json maps a code point (hex, in the private-use area, e.g. "e638")
// to the glyph's SVG path data, drawn in a 1024 x 1024 box (viewBox
// "0 0 1024 1024", y pointing down, as any icon editor writes it). An entry is
// either the path text itself or { "role": "what it shows", "d": "path" }.
// Holes (the inside of a ring) are drawn in the opposite direction to their
// outline. Templates show a glyph with class "Icon" and the code point as the
// text: <text class="Icon">&#xe638;</text>.
import { readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import svg2ttf from 'svg2ttf'
import svgpath from 'svgpath'
import { compress } from 'wawoff2'

const EM = 1024
// The baseline sits 128 units above the box's bottom, as in common icon fonts.
const ASCENT = 896
const DESCENT = -128

export type GlyphSource = Record<string, string | { role?: string; d: string }>

export interface Glyph {
  codePoint: number
  d: string
}

const CODE_POINT = /^[0-9a-f]{4,5}$/i

function inPrivateUse(cp: number): boolean {
  return (cp >= 0xe000 && cp <= 0xf8ff) || (cp >= 0xf0000 && cp <= 0xffffd)
}

/** Checks and orders the entries of glyphs.json; a bad entry stops the build with its code point named. */
export function readGlyphs(source: GlyphSource): Glyph[] {
  return Object.entries(source)
    .map(([key, value]) => {
      if (!CODE_POINT.test(key) || !inPrivateUse(parseInt(key, 16))) {
        throw new Error(`glyphs.json: "${key}" is not a private-use code point such as "e638"`)
      }
      const d = typeof value === 'string' ? value : value?.d
      if (typeof d !== 'string' || !/^\s*[Mm]/.test(d)) {
        throw new Error(`glyphs.json: "${key}" has no SVG path data (it must start with "M")`)
      }
      return { codePoint: parseInt(key, 16), d }
    })
    .sort((a, b) => a.codePoint - b.codePoint)
}

/** Turns a path drawn y-down in the 1024 box into font units (y up, baseline at 0). */
export function toFontPath(d: string): string {
  return svgpath(d).unarc().scale(1, -1).translate(0, ASCENT).abs().round(1).toString()
}

/** The glyphs as an SVG font, the input of the TrueType conversion. */
export function svgFont(glyphs: Glyph[]): string {
  const rows = glyphs.map(
    (g) =>
      `<glyph glyph-name="u${g.codePoint.toString(16)}" unicode="&#x${g.codePoint.toString(16)};" horiz-adv-x="${EM}" d="${toFontPath(g.d)}"/>`,
  )
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<svg xmlns="http://www.w3.org/2000/svg"><defs>',
    `<font id="iconfont" horiz-adv-x="${EM}">`,
    `<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${DESCENT}"/>`,
    `<missing-glyph horiz-adv-x="${EM}"/>`,
    ...rows,
    '</font></defs></svg>',
  ].join('\n')
}

/** The WOFF2 font file. The same glyphs always give the same bytes. */
export async function buildFont(source: GlyphSource): Promise<Uint8Array> {
  const ttf = svg2ttf(svgFont(readGlyphs(source)), { ts: 0, description: 'Icon font of the app' })
  return compress(ttf.buffer)
}

const GLYPHS = fileURLToPath(new URL('./icons/glyphs.json', import.meta.url))
export const FONT_FILE = fileURLToPath(new URL('../src/styles/iconfont.woff2', import.meta.url))

export async function buildFromRepository(): Promise<Uint8Array> {
  return buildFont(JSON.parse(await readFile(GLYPHS, 'utf8')) as GlyphSource)
}

// The payment components' own icon font, from its own glyph list.
const PAY_GLYPHS = fileURLToPath(new URL('./icons/pay-glyphs.json', import.meta.url))
export const PAY_FONT_FILE = fileURLToPath(new URL('../src/styles/payfont.woff2', import.meta.url))

export async function buildPayFontFromRepository(): Promise<Uint8Array> {
  return buildFont(JSON.parse(await readFile(PAY_GLYPHS, 'utf8')) as GlyphSource)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const font = await buildFromRepository()
  await writeFile(FONT_FILE, font)
  console.log(`wrote ${FONT_FILE} (${font.length} bytes)`)
  const payFont = await buildPayFontFromRepository()
  await writeFile(PAY_FONT_FILE, payFont)
  console.log(`wrote ${PAY_FONT_FILE} (${payFont.length} bytes)`)
}
