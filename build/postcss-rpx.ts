import type { Plugin } from 'postcss'

// Styles are written for a 750-unit design width. Each `Nrpx` becomes a
// multiple of the `--rpx` custom property, which the app root sets from its
// own width, so the layout scales with the phone (and stays put on desktops).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toRpxCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toRpxCalc(decl.value)
    },
  }
}
rpx.postcss = true
