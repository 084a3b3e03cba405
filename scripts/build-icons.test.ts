/*
 * Rebuilds the icon font in memory to compare it with the committed file, then checks the output
 * format, the coordinate conversion and the refusal of bad glyph entries.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { FONT_FILE, buildFont, buildFromRepository, readGlyphs, toFontPath } from './build-icons'

describe('icon font build', () => {
  it('the committed font is the one glyphs.json builds (run `npm run icons` after adding a glyph)', async () => {
    const committed = new Uint8Array(await readFile(FONT_FILE))
    const built = await buildFromRepository()
    // Byte equality can hold because the build passes a fixed timestamp of 0 to the TrueType step.
    expect(Buffer.from(built).equals(Buffer.from(committed))).toBe(true)
  })

  it('writes WOFF2', async () => {
    const font = await buildFont({ e001: 'M0 0 H1024 V1024 H0 Z' })
    expect(Buffer.from(font.subarray(0, 4)).toString('latin1')).toBe('wOF2')
  })

  it('turns the y-down drawing box into font units with the baseline 128 units above its bottom', () => {
    // Each y becomes 896 - y: 0 gives 896, 1024 gives -128.
    expect(toFontPath('M0 0 L1024 1024')).toBe('M0 896L1024-128')
  })

  // "0041" is valid hex but lies outside the private-use ranges.
  it.each([
    [{ zz: 'M0 0 H1 Z' }, /"zz" is not a private-use code point/],
    [{ '0041': 'M0 0 H1 Z' }, /"0041" is not a private-use code point/],
    [{ e002: '' }, /"e002" has no SVG path data/],
    [{ e003: { role: 'star' } }, /"e003" has no SVG path data/],
  ])('refuses %j', (source, message) => {
    expect(() => readGlyphs(source as never)).toThrow(message)
  })
})
