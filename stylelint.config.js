// Style sheets of the screens and components name the palette's tokens
// (src/styles/tokens.css) instead of writing colours. A colour that only one
// screen has may stay, with a disable comment that says so.
export default {
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: { 'color-no-hex': [true, { message: 'Name a colour token from src/styles/tokens.css instead of a hex colour.' }] },
}
