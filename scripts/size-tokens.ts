// Rewrites the sizes written in style sheets into the size scale's tokens
// (src/styles/tokens.css): `npm run tokens:sizes -- FILE_OR_FOLDER...`. A text
// size, a padding, margin or gap, or a corner radius whose value (or one term
// of it) is one of the scale's becomes that token: `padding: 20rpx 30rpx` is
// `padding: var(--space-md) var(--space-xl)`. Other sizes, and the same sizes
// in other properties (a width of 20rpx), stay. Running it twice changes nothing.
import { rewriteDeclarations, rewriteFiles } from './styleSheets.ts'
import { readSizeScale, SIZE_PROPERTIES, termPattern, type SizeKind, type SizeToken } from './sizeScale.js'

/** The style sheet text with each size of the scale replaced by its token. */
export function tokeniseSizes(css: string, scale: SizeToken[] = readSizeScale()): string {
  const byKind = new Map<SizeKind, { pattern: RegExp; names: Map<string, string> }>()
  for (const kind of Object.keys(SIZE_PROPERTIES) as SizeKind[]) {
    const tokens = scale.filter((t) => t.kind === kind)
    if (tokens.length > 0)
      byKind.set(kind, { pattern: termPattern(tokens.map((t) => t.value)), names: new Map(tokens.map((t) => [t.value, t.name])) })
  }
  return rewriteDeclarations(css, (property, value) => {
    const p = property.toLowerCase()
    const kind = [...byKind.keys()].find((k) => SIZE_PROPERTIES[k].test(p))
    if (!kind) return value
    const { pattern, names } = byKind.get(kind)!
    return value.replace(pattern, (term) => `var(--${kind}-${names.get(term)})`)
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const scale = readSizeScale()
  rewriteFiles(process.argv.slice(2), (css) => tokeniseSizes(css, scale))
}
