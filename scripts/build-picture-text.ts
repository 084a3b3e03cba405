// Builds server/db/picture-text.json: the outline of every line of text that
// the demo pictures draw, so that seeding needs no font. It seeds a database
// in memory to learn the lines, then has resvg lay each one out in a bold CJK
// font and turn it into paths. Run it with `npm run pictures:text` after
// changing a banner's text. Settings: PICTURE_FONT (the font file, default
// Noto Sans CJK Bold of Debian's fonts-noto-cjk).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import svgpath from 'svgpath'
import { openDb, seedDemo } from '../server/db/index.ts'
import { OUTLINE_SIZE, TEXT_FONT, TEXT_TABLE_FILE, requestedLines, type TextOutline, type TextTable } from '../server/db/pictureText.ts'

const FONT_FILE = process.env.PICTURE_FONT || '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

/** The line at font size 100, its baseline at y = 0, as one path. */
export function outline(line: string, fontFile: string): TextOutline {
  const width = OUTLINE_SIZE * (line.length + 2)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${OUTLINE_SIZE * 2}">` +
    `<text x="0" y="${OUTLINE_SIZE}" font-family="${TEXT_FONT}" font-weight="700" font-size="${OUTLINE_SIZE}">${line}</text></svg>`
  const resvg = new Resvg(svg, { font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: TEXT_FONT } })
  const box = resvg.getBBox()
  if (!box) throw new Error(`the font draws nothing of "${line}"`)
  const simplified = resvg.toString()
  if (simplified.includes('transform=')) throw new Error('resvg kept a transform; the outline would be misplaced')
  const d = [...simplified.matchAll(/ d="([^"]+)"/g)].map((m) => svgpath(m[1]).translate(0, -OUTLINE_SIZE).round(1).toString()).join('')
  return { d, left: Math.round(box.x * 10) / 10, width: Math.round(box.width * 10) / 10 }
}

async function linesOfTheSeed(): Promise<string[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-text-'))
  try {
    const db = openDb(':memory:')
    await seedDemo(db, path.join(tmp, 'uploads'))
    db.close()
    return [...requestedLines].sort()
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (!fs.existsSync(FONT_FILE)) throw new Error(`no font at ${FONT_FILE} (set PICTURE_FONT)`)
  const table: TextTable = { font: `${path.basename(FONT_FILE)} (SIL Open Font License 1.1)`, lines: {} }
  for (const line of await linesOfTheSeed()) table.lines[line] = outline(line, FONT_FILE)
  fs.writeFileSync(TEXT_TABLE_FILE, `${JSON.stringify(table, null, 1)}\n`)
  console.log(`wrote ${TEXT_TABLE_FILE} (${Object.keys(table.lines).length} lines)`)
}
