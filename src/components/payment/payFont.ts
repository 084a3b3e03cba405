import bundledFont from '@/styles/payfont.woff2?url'
import { settings } from '@/settings'

// The payment components' own icon font, loaded from its own address (a
// setting; the bundled file by default). It is a different file from the
// app's icon font, so it goes by a family name of its own ("payfont"): two
// faces under one name would hide each other's glyphs.

export const PAY_FONT_FAMILY = 'payfont'
const STYLE_ID = 'payfont-face'

const FORMATS: Record<string, string> = { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype', svg: 'svg' }

function formatOf(url: string): string {
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? ''
  return FORMATS[ext] ?? 'woff2'
}

/** A CSS string literal: the address cannot end the rule or start another. */
function cssString(text: string): string {
  return '"' + text.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, ' ') + '"'
}

export function payFontRule(url?: string): string {
  const address = url || bundledFont
  return (
    `@font-face{font-family:"${PAY_FONT_FAMILY}";font-style:normal;font-weight:400;font-display:block;` +
    `src:url(${cssString(address)}) format("${formatOf(address)}")}`
  )
}

/** Adds the font's @font-face rule to the document once, whichever payment component comes first. */
export function installPayFont(url: string = settings.payIconFontUrl): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = payFontRule(url)
  document.head.appendChild(style)
}
