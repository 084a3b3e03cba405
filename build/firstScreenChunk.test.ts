/*
 * Exercises the merge of first-screen modules on a hand-written import graph, without running a
 * bundler. The staticReach tests fix what a set of roots can reach; the mergedModules tests then
 * build on that, subtracting what the entry and earlier chunks hold. Both read the same graph
 * constant, and neither function changes it.
 */
import { describe, expect, it } from 'vitest'
import { mergedModules, staticReach, type ModuleGraph } from './firstScreenChunk.ts'

// A small app: the entry carries the runtime; two screens share helpers, one
// of which leans on the runtime too; a later screen's own code is reached
// only from it.
const imports: Record<string, string[]> = {
  main: ['runtime', 'storage'],
  runtime: ['vue'],
  storage: [],
  vue: [],
  home: ['swipe', 'request', 'vue'],
  user: ['request', 'cell'],
  swipe: ['vue', 'touch'],
  touch: [],
  request: ['storage', 'md5'],
  md5: [],
  cell: [],
  later: ['picker'],
  picker: [],
}
const graph: ModuleGraph = { imports: (id) => imports[id] ?? [] }

describe('staticReach', () => {
  it('follows imports transitively, once each, through shared and cyclic modules', () => {
    // Here a and b import each other, so the walk ends only because staticReach skips ids it has
    // already seen.
    const cyclic: ModuleGraph = { imports: (id) => ({ a: ['b'], b: ['a', 'c'], c: [] })[id] ?? [] }
    expect([...staticReach(cyclic, ['a'])].sort()).toEqual(['a', 'b', 'c'])
    // The names storage and vue stay in this list although main reaches them too: subtracting the
    // entry is the job of mergedModules.
    expect([...staticReach(graph, ['home', 'user'])].sort()).toEqual([
      'cell',
      'home',
      'md5',
      'request',
      'storage',
      'swipe',
      'touch',
      'user',
      'vue',
    ])
  })
})

describe('mergedModules', () => {
  // Chunk names are filled in as c0, c1 and so on since the result does not depend on them;
  // members are sorted so that walk order does not matter.
  const sets = (chunks: Array<{ roots: string[]; screens: string[] }>) =>
    mergedModules(
      graph,
      ['main'],
      chunks.map((c, i) => ({ name: `c${i}`, ...c })),
    ).map((members) => [...members].sort())

  it.each([
    {
      case: 'one chunk for two screens',
      chunks: [{ roots: ['home', 'user'], screens: ['home', 'user'] }],
      merged: [['cell', 'md5', 'request', 'swipe', 'touch']],
    },
    {
      case: 'a later chunk holds only what the earlier ones lack',
      chunks: [
        { roots: ['home'], screens: ['home'] },
        { roots: ['user'], screens: ['user'] },
      ],
      merged: [['md5', 'request', 'swipe', 'touch'], ['cell']],
    },
    {
      case: 'a root that is no screen joins its chunk',
      chunks: [{ roots: ['request', 'home'], screens: ['home'] }],
      merged: [['md5', 'request', 'swipe', 'touch']],
    },
    { case: 'a root the entry already reaches adds nothing', chunks: [{ roots: ['runtime'], screens: [] }], merged: [[]] },
  ])('$case', ({ chunks, merged }) => {
    const got = sets(chunks)
    expect(got).toEqual(merged)
    const everything = got.flat()
    // nothing the entry carries, no module twice, nothing only a later screen reaches
    for (const id of staticReach(graph, ['main'])) expect(everything).not.toContain(id)
    // A module placed in two chunks would appear twice in the flat list but once in the set, so
    // the sizes would differ.
    expect(new Set(everything).size).toBe(everything.length)
    expect(everything).not.toContain('picker')
  })
})
