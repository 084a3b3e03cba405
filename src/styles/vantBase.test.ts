import fs from 'node:fs'
import path from 'node:path'
import postcss, { type ChildNode, type Root, type Rule } from 'postcss'
import { describe, expect, it } from 'vitest'

// Vant's base sheet is applied in two parts (see vant-base.css): these cases
// hold the parts to Vant's own sheet, so an upgrade of Vant or an edit of a
// part cannot leave a variable or a rule behind, and hold the code that places
// a control to bringing the second part with it.

const here = path.dirname(new URL(import.meta.url).pathname)
const root = path.resolve(here, '../..')
const vant = (file: string) => fs.readFileSync(path.join(root, 'node_modules/vant/es', file), 'utf8')
const own = (file: string) => fs.readFileSync(path.join(here, file), 'utf8')

const vantBase = postcss.parse(vant('style/base.css'))
const first = postcss.parse(own('vant-base.css'))
const rest = postcss.parse(own('vant-controls.css'))
const tokens = postcss.parse(own('tokens.css'))

/** The Vant parts placed on the first screens, whose sheets sit in the entry beside the first part. */
const FIRST_SCREEN_PARTS = ['swipe', 'swipe-item', 'loading', 'empty']
/** Rules of Vant's sheet that neither part carries, and why. */
const LEFT_OUT: Record<string, string> = {
  '.van-theme-dark': 'the app never sets the dark theme',
  html: "app.css sets the same tap colour on the page's body",
  body: 'app.css sets the margin and its own fonts',
}

/** Minified and written the same way, as Vant's sheet and Prettier's formatting differ. */
const normal = (css: string) =>
  css
    .replace(/\s+/g, '')
    .replace(/["']/g, '')
    .replace(/(^|[^\d.])0\./g, '$1.')
    .replace(/;}/g, '}')

const isVariables = (node: ChildNode) => node.type === 'rule' && normal(node.selector) === ':root,:host'

/** The custom properties a sheet declares: in its `:root,:host` rules, or in any rule. */
function declared(sheet: Root, where: (rule: Rule) => boolean = isVariables): Map<string, string> {
  const found = new Map<string, string>()
  sheet.walkDecls(/^--/, (decl) => {
    if (decl.parent?.type !== 'rule' || !where(decl.parent as Rule)) return
    expect(found.has(decl.prop), `${decl.prop} declared twice`).toBe(false)
    found.set(decl.prop, normal(decl.value))
  })
  return found
}

const rulesOf = (sheet: Root) =>
  sheet.nodes.filter((node) => node.type !== 'comment' && !(node.type === 'atrule' && node.name === 'import') && !isVariables(node))
const reads = (css: string) => [...css.matchAll(/var\((--van-[\w-]+)/g)].map((m) => m[1])

describe("Vant's base sheet in two parts", () => {
  const firstVariables = declared(first)
  const restVariables = declared(rest)
  const palette = declared(tokens, () => true)

  it("declares each of Vant's variables in one part with Vant's value, but those the palette rebinds", () => {
    const expected = [...declared(vantBase)].filter(([prop]) => !palette.has(prop))
    const both = [...firstVariables, ...restVariables]
    expect(new Map(both)).toEqual(new Map(expected))
    expect(both).toHaveLength(expected.length)
    for (const prop of firstVariables.keys()) expect(restVariables.has(prop), prop).toBe(false)
  })

  it('never declares a variable of the palette, which a part loaded later would undo', () => {
    for (const prop of palette.keys()) {
      expect(firstVariables.has(prop), prop).toBe(false)
      expect(restVariables.has(prop), prop).toBe(false)
    }
  })

  it("carries every other rule of Vant's sheet once", () => {
    const expected = rulesOf(vantBase)
      .filter((node) => !(node.type === 'rule' && node.selector in LEFT_OUT))
      .map((node) => normal(node.toString()))
    const carried = [...rulesOf(first), ...rulesOf(rest)].map((node) => normal(node.toString()))
    expect(carried.sort()).toEqual(expected.sort())
  })

  it("holds in the first part every variable that the first screens' Vant parts read", () => {
    const known = new Map([...firstVariables, ...palette])
    const pending = [...FIRST_SCREEN_PARTS.flatMap((part) => reads(vant(`${part}/index.css`))), ...reads(first.toString())]
    const seen = new Set<string>()
    while (pending.length) {
      const prop = pending.pop()!
      if (seen.has(prop)) continue
      seen.add(prop)
      if (FIRST_SCREEN_PARTS.some((part) => vant(`${part}/index.css`).includes(`${prop}:`))) continue
      expect(known.has(prop), `${prop} is read on the first screens`).toBe(true)
      pending.push(...reads(known.get(prop) ?? ''))
    }
  })
})

const sources = (fs.readdirSync(path.join(root, 'src'), { recursive: true }) as string[])
  .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
  .map((file) => [file, fs.readFileSync(path.join(root, 'src', file), 'utf8')] as const)

describe('the code that places a Vant control', () => {
  const controls = (source: string) =>
    [...source.matchAll(/(?:from\s+|import\(\s*)'vant\/es\/([\w-]+)'/g)]
      .map((m) => m[1])
      .filter((part) => !FIRST_SCREEN_PARTS.includes(part))

  // The image preview opens at a tap on a picture, after load, by when the
  // toast's code (which brings this sheet and the overlay's and popup's) has
  // been fetched. Given a module of its own that imports them, the bundler
  // moved its helpers out of the entry into a file every first screen fetched.
  const AFTER_THE_TOAST = new Set(['platform/images.ts'])

  it("brings the rest of Vant's base sheet with it", () => {
    const placing = sources.filter(([file, source]) => controls(source).length > 0 && !AFTER_THE_TOAST.has(file))
    expect(placing.length).toBeGreaterThan(0)
    for (const [file, source] of placing)
      expect(source, `${file} places ${controls(source).join(', ')}`).toContain("'@/styles/vant-controls.css'")
  })

  it("never imports Vant's base sheet whole", () => {
    for (const [file, source] of sources) expect(source.includes('vant/es/style/base.css'), file).toBe(false)
  })
})

describe("the lists' loading sheet", () => {
  const spinnerType = (node: ChildNode) => node.type === 'rule' && /spinner--spinner|__line/.test(node.selector)

  it("is Vant's loading sheet without the rules of its spinner type", () => {
    const expected = postcss
      .parse(vant('loading/index.css'))
      .nodes.filter((node) => !spinnerType(node))
      .map((node) => normal(node.toString()))
    expect(expected.length).toBeLessThan(postcss.parse(vant('loading/index.css')).nodes.length)
    const copy = rulesOf(postcss.parse(own('vant-loading-circular.css'))).map((node) => normal(node.toString()))
    const copyVariables = postcss.parse(own('vant-loading-circular.css')).nodes.filter(isVariables)
    expect([...copyVariables.map((node) => normal(node.toString())), ...copy].sort()).toEqual(expected.sort())
  })

  it("leaves the spinner type to Vant's own image preview, whose sheets come whole with the toast's code", () => {
    for (const [file, source] of sources) expect(/type="spinner"|type: 'spinner'|loading-?type/i.test(source), file).toBe(false)
    const toast = sources.find(([file]) => file === path.join('platform', 'toastCode.ts'))
    expect(toast?.[1]).toContain("'vant/es/loading/index.css'")
  })
})
