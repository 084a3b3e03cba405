import { describe, expect, it } from 'vitest'
import { fewScreensChunk, plannedChunks, staticReach, type ChunkPlan, type ModuleGraph } from './firstScreenChunk.ts'

// A small app: the entry carries the runtime; the page list leans on the
// request helper; the home tab, the mall and 我的 show a banner, the service
// list and the mall a list, and a helper all but 我的 use sits in between; the
// gate and a later screen share the sign-in code, and 我的 and the later
// screen an order card.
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
  mall: ['swipe', 'header', 'empty', 'goods', 'paint'],
  user: ['swipe', 'orderCard', 'vue'],
  gate: ['signIn', 'bus'],
  later: ['orderCard', 'signIn', 'picker'],
  swipe: ['vue', 'touch'],
  touch: [],
  header: [],
  empty: ['useId'],
  useId: [],
  notice: [],
  paint: [],
  popup: [],
  goods: [],
  orderCard: [],
  signIn: [],
  bus: [],
  picker: [],
}
// Code lengths, for the chunks of code that only a few screens need.
const sizes: Record<string, number> = { header: 10, empty: 500, useId: 100, gate: 400, signIn: 100, bus: 50 }
const graph: ModuleGraph = { imports: (id) => imports[id] ?? [], size: (id) => sizes[id] ?? 1 }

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
  const owned = { home: ['home', 'notice'], list: ['list', 'popup'], mall: ['goods', 'mall'], user: ['orderCard', 'user'] }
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
})
