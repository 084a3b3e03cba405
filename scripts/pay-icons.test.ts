/*
 * Rebuilds the icon font in memory and compares it with the committed file byte for byte, then
 * pins the code points its glyph source yields.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import { PAY_FONT_FILE, buildPayFontFromRepository, readGlyphs } from './build-icons'

describe('the payment components’ icon font', () => {
  it('the committed font is the one pay-glyphs.json builds (run `npm run icons` after adding a glyph)', async () => {
    const committed = new Uint8Array(await readFile(PAY_FONT_FILE))
    expect(Buffer.from(await buildPayFontFromRepository()).equals(Buffer.from(committed))).toBe(true)
  })

  it('holds every glyph the keypad, the password boxes and the payment sheet draw', async () => {
    const source = JSON.parse(await readFile(new URL('./icons/pay-glyphs.json', import.meta.url), 'utf8'))
    // The comparison includes order, so adding, removing or reordering a glyph means updating this
    // list.
    expect(readGlyphs(source).map((g) => g.codePoint.toString(16))).toEqual(['e602', 'e608', 'e631', 'e657', 'e671', 'e715'])
  })
})
