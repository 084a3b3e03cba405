import { describe, expect, it } from 'vitest'
import { iconFontRule } from './iconFont'

describe('icon font face', () => {
  it.each([
    ['https://cdn.example.com/fonts/icon.woff2?v=3', 'woff2'],
    ['https://cdn.example.com/fonts/icon.ttf', 'truetype'],
    ['https://cdn.example.com/fonts/icon.woff#x', 'woff'],
  ])('loads %s as %s', (url, format) => {
    expect(iconFontRule(url)).toContain(`src:url("${url}") format("${format}")`)
  })

  it('falls back to the bundled font when no address is set', () => {
    expect(iconFontRule('')).toMatch(/src:url\("[^"]*iconfont[^"]*\.woff2"\) format\("woff2"\)/)
  })

  it('keeps an address with quotes and braces inside its string', () => {
    const rule = iconFontRule('https://x/a.woff2")}body{display:none}/*')
    // The doubled backslash is a single one in the rule; it escapes the quote, so the braces after
    // it stay inside the string.
    expect(rule).toContain('url("https://x/a.woff2\\")}body{display:none}/*")')
    expect(rule.endsWith('format("woff2")}')).toBe(true)
  })
})
