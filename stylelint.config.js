// Style sheets of the screens and components name the palette's tokens
// (src/styles/tokens.css) instead of writing colours, and the size scale's
// tokens instead of writing one of its sizes by hand. A colour that only one
// screen has may stay, with a disable comment that says so; a size off the
// scale is simply written.
import { readSizeScale, SIZE_PROPERTIES, termPattern } from './scripts/sizeScale.js'

const scale = readSizeScale()

/** Per property pattern, a value that holds one of the scale's sizes of that kind. */
const handWrittenSizes = Object.fromEntries(
  Object.entries(SIZE_PROPERTIES).map(([kind, properties]) => {
    const values = scale.filter((t) => t.kind === kind).map((t) => t.value)
    return [String(properties), [new RegExp(termPattern(values).source)]]
  }),
)

export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': [true, { message: 'Name a colour token from src/styles/tokens.css instead of a hex colour.' }],
    'declaration-property-value-disallowed-list': [
      handWrittenSizes,
      { message: 'Name the size token from src/styles/tokens.css (npm run tokens:sizes -- FILE writes it).' },
    ],
  },
}
