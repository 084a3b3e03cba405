import { createRequire } from 'node:module'
import fs from 'node:fs'
import { getIconData, iconToSVG, replaceIDs } from '@iconify/utils'

// The demo pictures' drawings: emoji of the Fluent Emoji Flat set (MIT
// licence), read from its Iconify JSON file. The file is large, so it is read
// only when a picture has to be drawn (not when every picture is cached).

const require = createRequire(import.meta.url)
const ICON_SET_FILE = require.resolve('@iconify-json/fluent-emoji-flat/icons.json')

/** The icon-set record that @iconify/utils reads. */
type IconSet = Parameters<typeof getIconData>[0]

let iconSet: IconSet | undefined

function loadIconSet(): IconSet {
  iconSet ??= JSON.parse(fs.readFileSync(ICON_SET_FILE, 'utf8')) as IconSet
  return iconSet
}

/** The version of the emoji set, part of the rendered pictures' cache key. */
export const EMOJI_SET_VERSION: string = (
  JSON.parse(fs.readFileSync(require.resolve('@iconify-json/fluent-emoji-flat/package.json'), 'utf8')) as { version: string }
).version

export function hasEmoji(name: string): boolean {
  return getIconData(loadIconSet(), name) !== null
}

/**
 * The emoji as an SVG element that fills the square (x, y, size), e.g.
 * emojiSvg('broom', 100, 40, 200). Its ids are made unique, so several
 * emoji can share one picture. Throws for a name the set does not have.
 */
export function emojiSvg(name: string, x: number, y: number, size: number): string {
  const data = getIconData(loadIconSet(), name)
  if (!data) throw new Error(`no emoji named ${name}`)
  const { attributes, body } = iconToSVG(data)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${attributes.viewBox}">` + `${replaceIDs(body)}</svg>`
}
