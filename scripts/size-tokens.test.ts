/*
 * Tests the two users of the size scale against the real tokens file: the rewriter that turns
 * sizes into tokens, and the stylelint configuration that reports sizes left by hand. Both halves
 * depend on the values declared in src/styles/tokens.css, so renaming a token or changing its
 * value can change the results expected here.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import stylelint from 'stylelint'
import { readSizeScale, TOKENS_FILE } from './sizeScale.js'
import { tokeniseSizes } from './size-tokens.ts'

describe('rewriting sizes into the size scale', () => {
  // The rows that stay guard the edges of the term pattern. `120rpx` ends in `20rpx`, but the
  // digit before it blocks the match, as the minus sign does in `-20rpx` and the point in
  // `0.20rpx`. The property decides the kind: `20rpx` is a font size of the scale but no radius,
  // so only the first declaration of that row changes.
  it.each([
    ['a text size', '.a { font-size: 28rpx; }', '.a { font-size: var(--font-size-md); }'],
    ['each term of a padding', '.a { padding: 20rpx 30rpx; }', '.a { padding: var(--space-md) var(--space-xl); }'],
    ['a term beside a size off the scale', '.a { margin: 0 20rpx 14rpx auto; }', '.a { margin: 0 var(--space-md) 14rpx auto; }'],
    ['a side of a margin and a gap', '.a { margin-top: 8rpx; gap: 12rpx; }', '.a { margin-top: var(--space-3xs); gap: var(--space-xs); }'],
    [
      'a term inside calc',
      '.a { padding-bottom: calc(20rpx + var(--safe-bottom, 0px)); }',
      '.a { padding-bottom: calc(var(--space-md) + var(--safe-bottom, 0px)); }',
    ],
    [
      'a corner and one corner of a card',
      '.a { border-radius: 8rpx; border-top-left-radius: 16rpx; }',
      '.a { border-radius: var(--radius-sm); border-top-left-radius: var(--radius-xl); }',
    ],
    ['a negative margin stays', '.a { margin-left: -20rpx; }', '.a { margin-left: -20rpx; }'],
    [
      'a longer number that ends in a scale value stays',
      '.a { padding-bottom: 120rpx; font-size: 128rpx; }',
      '.a { padding-bottom: 120rpx; font-size: 128rpx; }',
    ],
    ['a decimal stays', '.a { margin: 0.20rpx 1.5rpx; }', '.a { margin: 0.20rpx 1.5rpx; }'],
    ['a text size off the scale stays', '.a { font-size: 56rpx; }', '.a { font-size: 56rpx; }'],
    ['a round corner stays', '.a { border-radius: 50%; }', '.a { border-radius: 50%; }'],
    ['the same size in another property stays', '.a { width: 20rpx; line-height: 28rpx; }', '.a { width: 20rpx; line-height: 28rpx; }'],
    [
      'a size that belongs to another kind stays',
      '.a { font-size: 20rpx; border-radius: 20rpx; }',
      '.a { font-size: var(--font-size-3xs); border-radius: 20rpx; }',
    ],
    ["a Vant variable's size stays", '.a { --van-cell-font-size: 28rpx; }', '.a { --van-cell-font-size: 28rpx; }'],
  ])('%s', (_, before, after) => {
    const once = tokeniseSizes(before)
    expect(once).toBe(after)
    // A second pass must find nothing left to replace, so the script can be run again over files
    // it has already rewritten.
    expect(tokeniseSizes(once)).toBe(once)
  })

  it('reads every kind of the scale from the tokens file, each value once a kind', () => {
    const scale = readSizeScale(fs.readFileSync(TOKENS_FILE, 'utf8'))
    for (const kind of ['font-size', 'space', 'radius']) {
      const values = scale.filter((t) => t.kind === kind).map((t) => t.value)
      expect(values.length, kind).toBeGreaterThan(0)
      // The rewriter looks names up by value, so two tokens of one kind with the same value would
      // leave one of them unreachable.
      expect(new Set(values).size, kind).toBe(values.length)
      expect(
        values.every((v) => /^\d+rpx$/.test(v)),
        kind,
      ).toBe(true)
    }
  })
})

describe('the style lint on sizes', () => {
  const CONFIG = fileURLToPath(new URL('../stylelint.config.js', import.meta.url))

  // Returns only the rule names, one per warning, so a row does not depend on the wording of a
  // message.
  async function warnings(code: string): Promise<string[]> {
    const result = await stylelint.lint({ code, configFile: CONFIG })
    return result.results[0].warnings.map((w) => w.rule)
  }

  // The whole list is compared, so an empty one means that no rule of the configuration objects,
  // not just the size rule.
  it.each([
    ['a text size of the scale written by hand', '.a { font-size: 24rpx; }', ['declaration-property-value-disallowed-list']],
    ['a spacing of the scale in a shorthand', '.a { padding: 0 30rpx; }', ['declaration-property-value-disallowed-list']],
    ['a radius of the scale', '.a { border-radius: 12rpx; }', ['declaration-property-value-disallowed-list']],
    ['the tokens', '.a { font-size: var(--font-size-xs); padding: 0 var(--space-xl); border-radius: var(--radius-lg); }', []],
    ['sizes off the scale', '.a { font-size: 56rpx; margin: -20rpx 14rpx; border-radius: 50%; }', []],
    ['a scale value in a property the scale does not serve', '.a { width: 24rpx; height: 30rpx; }', []],
  ])('%s', async (_, code, rules) => {
    expect(await warnings(code)).toEqual(rules)
  })
})
