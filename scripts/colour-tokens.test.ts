/*
 * Checks the colour rewriter by feeding it small style sheets and one screen as strings, then
 * compares its table with the real palette file. The first two tests touch no file. The last reads
 * src/styles/tokens.css, so changing a colour there without changing the table fails here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { TOKENS, tokeniseCss, tokeniseVue } from './colour-tokens.ts'

describe('rewriting colours into the palette', () => {
  // Each row is a title, the input and the expected output. The same colour can map differently by
  // property: `#FFF` is widened to `ffffff`, which gives `surface` for a background but
  // `text-inverse` for `color`. The selector row matters because `a:not(.b) ` also matches the
  // declaration pattern, as property `a`, and must come back unchanged.
  it.each([
    ['white text is text on a fill', '.a { color: #ffffff; }', '.a { color: var(--color-text-inverse); }'],
    ['a white fill is a surface', '.a { background-color: #FFF; }', '.a { background-color: var(--color-surface); }'],
    [
      'the page grey as a rule is a divider',
      '.a { border-bottom: 1rpx solid #f5f5f5; }',
      '.a { border-bottom: 1rpx solid var(--color-divider); }',
    ],
    ['the page grey as a fill is the background', '.a { background: #f5f5f5; }', '.a { background: var(--color-background); }'],
    [
      'each stop of a gradient',
      '.a { background: linear-gradient(90deg, #fc684d, #fe2736); }',
      '.a { background: linear-gradient(90deg, var(--color-danger-light), var(--color-danger)); }',
    ],
    [
      'a Vant colour variable as text',
      '.a { --van-picker-confirm-action-color: #ffa600; }',
      '.a { --van-picker-confirm-action-color: var(--color-brand); }',
    ],
    ['a colour without a token stays', '.a { color: #576b95; }', '.a { color: #576b95; }'],
    ['a colour with no token for its paint stays', '.a { border: 1px solid #666666; }', '.a { border: 1px solid #666666; }'],
    ['a property that takes no colour stays', '.a { box-shadow: 0 0 4px #333333; }', '.a { box-shadow: 0 0 4px #333333; }'],
    ['a selector is no declaration', '.a:not(.b) { color: #333333; }', '.a:not(.b) { color: var(--color-text); }'],
  ])('%s', (_, before, after) => {
    expect(tokeniseCss(before)).toBe(after)
  })

  // The colours in the template and script must survive, since only text between the style tags
  // reaches the rewriter.
  it('rewrites only the style blocks of a screen, and a second run changes nothing', () => {
    const screen = [
      '<template><Rate color="#FFA600" void-color="#ddd" /><i>&#xe648;</i></template>',
      '<script setup lang="ts">const tint = "#333333"</script>',
      '<style scoped>',
      '.x { color: #333333; border: 2rpx solid #ddd; }',
      '</style>',
    ].join('\n')
    const once = tokeniseVue(screen)
    expect(once).toBe(
      screen.replace(
        '.x { color: #333333; border: 2rpx solid #ddd; }',
        '.x { color: var(--color-text); border: 2rpx solid var(--color-inactive); }',
      ),
    )
    expect(tokeniseVue(once)).toBe(once)
  })

  it('replaces each colour by a token that the palette declares with that very colour', () => {
    const palette = fs.readFileSync(path.join(import.meta.dirname, '../src/styles/tokens.css'), 'utf8')
    // Only six-digit lower-case hex values are collected, so a token written any other way counts
    // as not declared.
    const declared = new Map([...palette.matchAll(/--color-([\w-]+)\s*:\s*#([0-9a-f]{6})\s*;/g)].map((m) => [m[1], m[2]]))
    const wrong = Object.entries(TOKENS).flatMap(([hex, byPaint]) =>
      Object.values(byPaint)
        .filter((token) => declared.get(token) !== hex)
        .map((token) => `#${hex} -> --color-${token} (${declared.get(token) ?? 'not declared'})`),
    )
    // Checked first, so a palette the pattern cannot read fails here instead of as a long list of
    // undeclared tokens.
    expect(declared.size).toBeGreaterThan(0)
    expect(wrong).toEqual([])
  })
})
