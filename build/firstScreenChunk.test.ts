import { describe, expect, it } from 'vitest'
import { fewScreensChunk, plannedChunks, staticReach, type ChunkPlan, type ModuleGraph } from './firstScreenChunk.ts'

// A small app: the entry carries the runtime; the page list leans on the
// request helper; the home tab, the mall and 我的 show a banner, the service
// list and the mall a list, and a helper all but 我的 use sits in between; the
// gate and a later screen share the sign-in code, and 我的 and the later
// screen an order card. The mall's goods tile (with a style sheet) shows a price; the later screen
// places the tile too, and the cart, another later screen, the price alone,
// the list's inline-style helper and the empty state's id helper.
const imports: Record<string, string[]> = {
  main: ['runtime', 'storage'],
  runtime: ['vue'],
  storage: [],
  vue: [],
  pages: ['request', 'storage'],
  request: ['storage', 'md5'],
  md5: [],
  home: ['swipe', 'header', 'request', 'notice', 'paint'],
  list: ['empty', 'request', 'paint', 'popup'],
  mall: ['swipe', 'header', 'empty', 'goods', 'paint', 'tile'],
  user: ['swipe', 'orderCard', 'vue'],
  gate: ['signIn', 'bus'],
  later: ['orderCard', 'signIn', 'picker', 'tile'],
  cart: ['price', 'rpx', 'useId'],
  swipe: ['vue', 'touch'],
  touch: [],
  header: [],
  empty: ['useId'],
  useId: [],
  notice: [],
  paint: [],
  popup: ['rpx'],
  rpx: [],
  tile: ['price', 'tile.css'],
  'tile.css': [],
  price: ['currency'],
  currency: [],
  goods: [],
  orderCard: [],
  signIn: [],
  bus: [],
  picker: [],
}
// Code lengths, for the chunks of code that only a few screens need.
const sizes: Record<string, number> = {
  header: 10,
  empty: 500,
  useId: 100,
  gate: 400,
  signIn: 100,
  bus: 50,
  orderCard: 800,
  tile: 900,
  'tile.css': 300,
  price: 40,
  currency: 20,
}
const graph: ModuleGraph = {
  imports: (id) => imports[id] ?? [],
  size: (id) => sizes[id] ?? 1,
  importers: (id) => Object.keys(imports).filter((by) => imports[by].includes(id)),
}

describe('staticReach', () => {
  it('follows imports transitively, once each, through shared and cyclic modules', () => {
    const cyclic: ModuleGraph = { imports: (id) => ({ a: ['b'], b: ['a', 'c'], c: [] })[id] ?? [] }
    expect([...staticReach(cyclic, ['a'])].sort()).toEqual(['a', 'b', 'c'])
    expect([...staticReach(graph, ['user', 'gate'])].sort()).toEqual([
      'bus',
      'gate',
      'orderCard',
      'signIn',
      'swipe',
      'touch',
      'user',
      'vue',
    ])
  })
})

describe('plannedChunks', () => {
  const placing = { home: ['home', 'gate'], list: ['list'], mall: ['mall'], user: ['user', 'gate'] }
  const plan = (own: ChunkPlan['own'] = placing, fewScreensMinSize?: number): ChunkPlan => ({
    common: { name: 'common', roots: ['pages'] },
    own,
    fewScreensMinSize,
  })
  const owned = {
    home: ['home', 'notice'],
    list: ['list', 'popup', 'rpx'],
    mall: ['currency', 'goods', 'mall', 'price', 'tile', 'tile.css'],
    user: ['orderCard', 'user'],
  }
  const gate = ['bus', 'gate', 'signIn']

  it.each<{ case: string; own?: ChunkPlan['own']; min?: number; chunks: Record<string, string[]> }>([
    {
      case: 'what two or more screens need is common',
      chunks: { common: [...gate, 'empty', 'header', 'md5', 'pages', 'paint', 'request', 'swipe', 'touch', 'useId'].sort(), ...owned },
    },
    {
      case: 'what one screen alone places is its own',
      own: { ...placing, user: ['user'] },
      chunks: {
        common: ['empty', 'header', 'md5', 'pages', 'paint', 'request', 'swipe', 'touch', 'useId'],
        ...owned,
        home: [...gate, 'home', 'notice'].sort(),
      },
    },
    {
      // the list's and the mall's empty state and the gate of home and 我的
      // are chunks of their own; the header home and the mall share is too
      // small; what three of the four need (the banner, paint) stays common
      case: 'what only two screens need is theirs from the least size on',
      min: 500,
      chunks: {
        common: ['header', 'md5', 'pages', 'paint', 'request', 'swipe', 'touch'],
        ...owned,
        [fewScreensChunk(['list', 'mall'])]: ['empty', 'useId'],
        [fewScreensChunk(['home', 'user'])]: gate,
      },
    },
    {
      case: 'below the least size it is common',
      min: 700,
      chunks: { common: [...gate, 'empty', 'header', 'md5', 'pages', 'paint', 'request', 'swipe', 'touch', 'useId'].sort(), ...owned },
    },
  ])('$case', ({ own, min, chunks }) => {
    const got = Object.fromEntries([...plannedChunks(graph, ['main'], plan(own, min))].map(([name, ids]) => [name, [...ids].sort()]))
    expect(got).toEqual(chunks)
    const everything = Object.values(got).flat()
    // nothing the entry carries, no module twice, nothing only a later screen reaches
    for (const id of staticReach(graph, ['main'])) expect(everything).not.toContain(id)
    expect(new Set(everything).size).toBe(everything.length)
    expect(everything).not.toContain('picker')
  })

  // Later screens import some of the first screens' modules: the small ones
  // go to the common chunk with what they import from a screen's chunk, so a
  // later screen does not download a first screen's whole chunk for them.
  it.each<{ id: string; chunk: string; max?: number }>([
    // the price and its currency helper: both common, as the cart uses the price
    { id: 'price', chunk: 'mall' },
    { id: 'price', max: 500, chunk: 'common' },
    { id: 'currency', max: 500, chunk: 'common' },
    // the tile has a style sheet, and stays with the mall at any size
    { id: 'tile', max: 500, chunk: 'mall' },
    { id: 'tile', max: 5000, chunk: 'mall' },
    { id: 'tile.css', max: 5000, chunk: 'mall' },
    // the list's pop-up, which only the list places, keeps it; its helper the cart uses goes
    { id: 'popup', max: 500, chunk: 'list' },
    { id: 'rpx', max: 500, chunk: 'common' },
    // out of a chunk for a few screens too, which keeps the rest
    { id: 'useId', max: 500, chunk: 'common' },
    { id: 'empty', max: 500, chunk: fewScreensChunk(['list', 'mall']) },
    { id: 'signIn', max: 500, chunk: 'common' },
    { id: 'bus', max: 500, chunk: fewScreensChunk(['home', 'user']) },
    { id: 'orderCard', max: 500, chunk: 'user' },
    { id: 'orderCard', max: 800, chunk: 'common' },
    // what no later screen imports stays where it was
    { id: 'goods', max: 5000, chunk: 'mall' },
    { id: 'notice', max: 5000, chunk: 'home' },
  ])('with later screens sharing up to $max: $id is in $chunk', ({ id, chunk, max }) => {
    const chunks = plannedChunks(graph, ['main'], { ...plan(placing, 500), sharedWithLaterMaxSize: max })
    const chunkOf = new Map([...chunks].flatMap(([name, ids]) => [...ids].map((m) => [m, name] as const)))
    expect(chunkOf.get(id)).toBe(chunk)
    // the common chunk imports no screen's chunk
    for (const m of chunks.get('common')!) for (const dep of graph.imports(m)) expect(chunkOf.get(dep) ?? 'common').toBe('common')
  })
})
