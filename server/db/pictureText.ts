import fs from 'node:fs'
import { fileURLToPath } from 'node:url'

// Lines of text drawn on demo banners. They are kept as outlines (made once
// by `npm run pictures:text` from a CJK font), so drawing them needs no font
// on the machine that seeds. A line not in the table is drawn as SVG text
// with the machine's own fonts, and is left out where none has the glyphs.

/** One line's outline at font size 100, its baseline at y = 0. */
export interface TextOutline {
  d: string
  /** left edge and width of the inked box */
  left: number
  width: number
}

export interface TextTable {
  font: string
  lines: Record<string, TextOutline>
}

export const TEXT_TABLE_FILE = fileURLToPath(new URL('./picture-text.json', import.meta.url))
/** Font size of the outlines in the table. */
export const OUTLINE_SIZE = 100
/** The family that the fallback asks the machine's fonts for. */
export const TEXT_FONT = 'Noto Sans CJK SC'

export const TEXT_TABLE_SOURCE: string = fs.existsSync(TEXT_TABLE_FILE)
  ? fs.readFileSync(TEXT_TABLE_FILE, 'utf8')
  : '{"font":"","lines":{}}'
const table = JSON.parse(TEXT_TABLE_SOURCE) as TextTable

/** Every line a picture asked for since the process started, drawn or cached (the table's build reads it). */
export const requestedLines = new Set<string>()

export interface TextPlacement {
  x: number
  baseline: number
  size: number
  /** the line shrinks to this width when it is wider */
  maxWidth: number
  anchor: 'start' | 'middle'
  fill: string
}

const escapeXml = (s: string): string => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

/** The line as SVG; `outlined` is false when it is SVG text that needs the machine's fonts. */
export function textSvg(line: string, at: TextPlacement): { svg: string; outlined: boolean } {
  const outline = table.lines[line]
  if (!outline) {
    const anchor = at.anchor === 'middle' ? ' text-anchor="middle"' : ''
    return {
      svg: `<text x="${at.x}" y="${at.baseline}" font-family="${TEXT_FONT}" font-weight="700" font-size="${at.size}" fill="${at.fill}"${anchor}>${escapeXml(line)}</text>`,
      outlined: false,
    }
  }
  const scale = Math.min(at.size / OUTLINE_SIZE, at.maxWidth / outline.width)
  const inked = outline.width * scale
  const x = (at.anchor === 'middle' ? at.x - inked / 2 : at.x) - outline.left * scale
  const transform = `translate(${round(x)} ${round(at.baseline)}) scale(${round(scale, 4)})`
  return { svg: `<path transform="${transform}" fill="${at.fill}" d="${outline.d}"/>`, outlined: true }
}

function round(n: number, places = 2): number {
  const k = 10 ** places
  return Math.round(n * k) / k
}
