// The size scale of src/styles/tokens.css, read from the file itself, so the
// rewrite script (scripts/size-tokens.ts) and the style lint
// (stylelint.config.js) name the very values the file declares.
import fs from 'node:fs'

export const TOKENS_FILE = new URL('../src/styles/tokens.css', import.meta.url)

/** Per kind of size token, the properties whose values it serves. */
export const SIZE_PROPERTIES = {
  'font-size': /^font-size$/,
  space: /^(padding|margin)(-(top|right|bottom|left))?$|^(row-|column-)?gap$/,
  radius: /^border(-(top|bottom)-(left|right))?-radius$/,
}

/** Every size token of the tokens file: its kind, its name and its value (`20rpx`). */
export function readSizeScale(css = fs.readFileSync(TOKENS_FILE, 'utf8')) {
  const kinds = Object.keys(SIZE_PROPERTIES).join('|')
  return [...css.matchAll(new RegExp(`--(${kinds})-([\\w-]+)\\s*:\\s*([^;]+);`, 'g'))].map((m) => ({
    kind: m[1],
    name: m[2],
    value: m[3].trim(),
  }))
}

/**
 * A pattern of the values as whole terms of a declaration's value: `20rpx`
 * in `0 20rpx` or `calc(20rpx + 4px)`, but not in `-20rpx` or `120rpx`.
 */
export function termPattern(values) {
  const alternatives = values.map((v) => v.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')
  return new RegExp(`(?<![\\w.-])(?:${alternatives})(?![\\w.%])`, 'g')
}
