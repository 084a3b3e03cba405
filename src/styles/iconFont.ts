import bundledFont from './iconfont.woff2?url'

// The icon font "iconfont" (class `Icon`) is loaded from an address that is a
// setting, so its @font-face rule is written at start-up. The bundled font is
// WOFF2, which every current browser and phone web view reads; an address
// given in the settings may name another format by its extension.

const FORMATS: Record<string, string> = {
  woff2: 'woff2',
  woff: 'woff',
  ttf: 'truetype',
  otf: 'opentype',
  eot: 'embedded-opentype',
  svg: 'svg',
}

function formatOf(url: string): string {
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? ''
  return FORMATS[ext] ?? 'woff2'
}

/** A CSS string literal: the address cannot end the rule or start another. */
function cssString(text: string): string {
  return '"' + text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ') + '"'
}

export function iconFontRule(url?: string): string {
  const address = url || bundledFont
  return (
    '@font-face{font-family:"iconfont";font-style:normal;font-weight:400;font-display:block;' +
    `src:url(${cssString(address)}) format("${formatOf(address)}")}`
  )
}

/** Adds the @font-face rule of the icon font to the document. */
export function installIconFont(url?: string): void {
  const style = document.createElement('style')
  style.id = 'iconfont-face'
  style.textContent = iconFontRule(url)
  document.head.appendChild(style)
}
