// Rewrites the colours written in style sheets into the palette's tokens
// (src/styles/tokens.css): `npm run tokens -- FILE_OR_FOLDER...`. It reads only
// the <style> blocks of .vue files and whole .css files, and picks the token by
// the colour and by what the declaration paints (text, a fill or a line), so a
// white text becomes `--color-text-inverse` and a white card `--color-surface`.
// Colours without a token stay as they are. Running it twice changes nothing.
import { rewriteDeclarations, rewriteFiles, rewriteStyleBlocks } from './styleSheets.ts'

type Paint = 'text' | 'fill' | 'line'

/** Per colour (six lower-case hex digits): the token for each kind of paint it has one for. */
export const TOKENS: Record<string, Partial<Record<Paint, string>>> = {
  ffa600: { text: 'brand', fill: 'brand', line: 'brand' },
  ff9800: { text: 'brand-warm', fill: 'brand-warm', line: 'brand-warm' },
  ff9b00: { text: 'brand-strong', fill: 'brand-strong', line: 'brand-strong' },
  fe5a1f: { text: 'merchant', fill: 'merchant', line: 'merchant' },
  ff0034: { text: 'price', fill: 'price', line: 'price' },
  fe2736: { text: 'danger', fill: 'danger', line: 'danger' },
  fc684d: { fill: 'danger-light' },
  '1aad19': { text: 'success', fill: 'success', line: 'success' },
  '333333': { text: 'text', fill: 'text', line: 'text' },
  '666666': { text: 'text-secondary' },
  '999999': { text: 'text-muted', line: 'text-muted' },
  a1a1a1: { text: 'text-faint' },
  cccccc: { text: 'text-disabled', fill: 'border-strong', line: 'border-strong' },
  bbbbbb: { text: 'text-placeholder' },
  ffffff: { text: 'text-inverse', fill: 'surface', line: 'surface' },
  f5f5f5: { fill: 'background', line: 'divider' },
  e9e9e9: { fill: 'background-deep' },
  eeeeee: { fill: 'fill', line: 'border' },
  f2f2f2: { fill: 'fill-soft', line: 'divider-light' },
  f7f7f7: { fill: 'fill-light' },
  fff6e5: { fill: 'brand-ground' },
  f0f0f0: { line: 'divider-soft' },
  e5e5e5: { line: 'border-light' },
  dddddd: { text: 'inactive', fill: 'inactive', line: 'inactive' },
  d9d9d9: { line: 'inactive-frame' },
}

/** What a declaration's colour paints, from its property; null for a property that takes no colour we map. */
function paintOf(property: string): Paint | null {
  const p = property.toLowerCase()
  if (p === 'color' || p === 'fill' || p === 'accent-color' || p === 'caret-color' || (p.startsWith('--') && p.endsWith('-color')))
    return 'text'
  if (p.startsWith('background')) return 'fill'
  if (p.startsWith('border') || p.startsWith('outline')) return 'line'
  return null
}

function sixDigits(hex: string): string {
  const h = hex.toLowerCase()
  return h.length === 3 ? [...h].map((c) => c + c).join('') : h
}

/** The style sheet text with each mapped colour replaced by its token. */
export function tokeniseCss(css: string): string {
  return rewriteDeclarations(css, (property, value) => {
    const paint = paintOf(property)
    if (!paint) return value
    return value.replace(/#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})\b/g, (hex, digits: string) => {
      const token = TOKENS[sixDigits(digits)]?.[paint]
      return token ? `var(--color-${token})` : hex
    })
  })
}

/** A .vue file with its <style> blocks rewritten; its template and script stay as they are. */
export function tokeniseVue(source: string): string {
  return rewriteStyleBlocks(source, tokeniseCss)
}

if (import.meta.url === `file://${process.argv[1]}`) rewriteFiles(process.argv.slice(2), tokeniseCss)
