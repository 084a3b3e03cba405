// Screens hand the shared components extra inline styles written in design
// units (`20rpx`). The PostCSS plugin only rewrites style sheets, so inline
// styles get the same rewrite here: `Nrpx` becomes a multiple of `--rpx`.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxStyle(style: string | undefined | null): string {
  if (!style) return ''
  return style.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
