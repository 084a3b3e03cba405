import path from 'node:path'
import type { Plugin } from 'vite'

// Left to itself the bundler splits the code the first screens share into
// twenty-odd small chunks, and over HTTP/1.1 (six connections, a round trip
// each) the first screen then waits for several rounds of them. Merged into
// one chunk, every deep link downloads the code of screens it never opens,
// and on a slow network every byte before the largest paint counts. So the
// first screens' code is merged by who needs it:
// - what every first screen waits for (the page list, the shared members)
//   is one common chunk; its style sheets go into the entry's, which every
//   screen applies at the start anyway, so they cost no request of their own;
// - each first screen's own code is one chunk, which holds the screen module
//   itself, so the route loads it and nothing else of its own;
// - code all of them, or all but one, need goes to the common chunk: more,
//   smaller chunks at the start share the line and make the entry arrive
//   later;
// - code only a few of them need (the lists of the service list and the
//   mall) is one chunk for those few, unless it is small, when it goes to the
//   common chunk as well: a screen then does not download other screens' code
//   it never runs, at the cost of one more request that starts with the rest.
// - a small script module that later screens import as well (an amount's
//   format, a code table) goes to the common chunk, with what it imports from the
//   screens' chunks: every screen loads that chunk anyway, while in a first
//   screen's chunk a later screen would download that screen's whole code
//   (and its style sheet) for a few hundred bytes.
// Modules the entry carries stay in the entry (its own group keeps them
// together), so the entry never imports a merged chunk. Later screens keep
// the bundler's own split, importing these chunks where they use the same
// code.

export interface ModuleGraph {
  /** The modules a module imports statically. */
  imports(id: string): readonly string[]
  /** The length of a module's code, to weigh a chunk for a few screens; 0 when unknown. */
  size?(id: string): number
  /** The modules that import a module statically, to find the code later screens share with the first ones. */
  importers?(id: string): readonly string[]
}

/** The ids reachable from the starts through static imports, the starts included. */
export function staticReach(graph: ModuleGraph, starts: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    queue.push(...graph.imports(id))
  }
  return seen
}

export interface ChunkPlan {
  /** The common chunk: its name and the modules every first screen waits for. */
  common: { name: string; roots: string[] }
  /**
   * Chunk name → the first screen it is built around, then any module the
   * screen places and loads itself that it waits for (as the sign-in gate):
   * their code counts as the screen's.
   */
  own: Record<string, string[]>
  /**
   * The least code (summed module lengths) worth a chunk of its own for the
   * few screens that need it; less goes to the common chunk. Without it,
   * code more than one screen needs is common.
   */
  fewScreensMinSize?: number
  /**
   * The most code (summed module lengths, with what it imports from the
   * screens' chunks) that a module later screens import too may be to go to
   * the common chunk; larger, it stays with its first screens. Without it,
   * such a module stays.
   */
  sharedWithLaterMaxSize?: number
}

/** The name of the chunk of the code that the named screens' chunks alone need. */
export function fewScreensChunk(names: readonly string[]): string {
  return 'shared-' + names.join('-')
}

/**
 * Chunk name → the modules it holds, for the modules outside the entries
 * that the common roots or the own modules reach.
 */
export function plannedChunks(graph: ModuleGraph, entries: readonly string[], plan: ChunkPlan): Map<string, Set<string>> {
  const inEntry = staticReach(graph, entries)
  const common = staticReach(graph, plan.common.roots)
  const reachOf = Object.entries(plan.own).map(([name, roots]) => [name, staticReach(graph, roots)] as const)
  const chunks = new Map<string, Set<string>>([plan.common.name, ...reachOf.map(([name]) => name)].map((n) => [n, new Set()]))
  const few = new Map<string, Set<string>>()
  const seen = new Set([...common, ...reachOf.flatMap(([, ids]) => [...ids])])
  for (const id of seen) {
    if (inEntry.has(id)) continue
    const users = reachOf.filter(([, ids]) => ids.has(id)).map(([name]) => name)
    if (common.has(id)) chunks.get(plan.common.name)!.add(id)
    else if (users.length === 1) chunks.get(users[0])!.add(id)
    else if (plan.fewScreensMinSize === undefined || users.length >= reachOf.length - 1) chunks.get(plan.common.name)!.add(id)
    else {
      const name = fewScreensChunk(users)
      if (!few.has(name)) few.set(name, new Set())
      few.get(name)!.add(id)
    }
  }
  const sizeOf = (ids: Iterable<string>) => [...ids].reduce((n, id) => n + (graph.size?.(id) ?? 0), 0)
  for (const [name, ids] of few) {
    if (sizeOf(ids) >= plan.fewScreensMinSize!) chunks.set(name, ids)
    else for (const id of ids) chunks.get(plan.common.name)!.add(id)
  }
  if (plan.sharedWithLaterMaxSize !== undefined)
    toCommonWhereLaterShare(graph, seen, chunks, plan.common.name, plan.sharedWithLaterMaxSize, sizeOf)
  return chunks
}

// Moves to the common chunk each small module of a screens' chunk that code
// outside the first screens imports, together with what it reaches in the
// screens' chunks (so the common chunk never imports a screen's chunk). A
// module with a style sheet stays: the common chunk's sheets join the entry's,
// which every screen waits for before its first paint, and a sheet's length
// is not known here.
function toCommonWhereLaterShare(
  graph: ModuleGraph,
  firstScreensCode: ReadonlySet<string>,
  chunks: Map<string, Set<string>>,
  commonName: string,
  maxSize: number,
  sizeOf: (ids: Iterable<string>) => number,
): void {
  const common = chunks.get(commonName)!
  const chunkOf = new Map([...chunks].flatMap(([name, ids]) => (name === commonName ? [] : [...ids].map((id) => [id, name] as const))))
  const sharedWithLater = [...chunkOf.keys()].filter((id) => (graph.importers?.(id) ?? []).some((by) => !firstScreensCode.has(by)))
  for (const id of sharedWithLater) {
    if (!chunkOf.has(id)) continue
    const moving = [...staticReach(graph, [id])].filter((dep) => chunkOf.has(dep))
    if (moving.some((dep) => CSS.test(dep)) || sizeOf(moving) > maxSize) continue
    for (const dep of moving) {
      chunks.get(chunkOf.get(dep)!)!.delete(dep)
      chunkOf.delete(dep)
      common.add(dep)
    }
  }
}

const CSS = /\.css($|\?)/

export function firstScreenChunks(plan: ChunkPlan): Plugin {
  let root = process.cwd()
  let members = new Map<string, Set<string>>()
  let chunkOf = new Map<string, string>()
  let inEntry = new Set<string>()
  let commonStyles = new Set<string>()
  return {
    name: 'first-screen-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: 'index',
                    test: (id: string) => inEntry.has(id) || commonStyles.has(id),
                    priority: 1,
                    includeDependenciesRecursively: false,
                  },
                  {
                    name: (id: string) => chunkOf.get(id) ?? null,
                    priority: 0,
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
    configResolved(config) {
      root = config.root
    },
    // The module graph is complete here, before any chunk is formed.
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const graph: ModuleGraph = {
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        size: (id) => this.getModuleInfo(id)?.code?.length ?? 0,
        importers: (id) => this.getModuleInfo(id)?.importers ?? [],
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const abs = (p: string) => path.resolve(root, p)
      inEntry = staticReach(graph, entries)
      members = plannedChunks(graph, entries, {
        common: { name: plan.common.name, roots: plan.common.roots.map(abs) },
        own: Object.fromEntries(Object.entries(plan.own).map(([name, ids]) => [name, ids.map(abs)])),
        fewScreensMinSize: plan.fewScreensMinSize,
        sharedWithLaterMaxSize: plan.sharedWithLaterMaxSize,
      })
      chunkOf = new Map([...members].flatMap(([name, ids]) => [...ids].map((id) => [id, name] as const)))
      // The style sheets of the chunks for a few screens join the entry's too: small, and one request fewer.
      const ownNames = new Set(Object.keys(plan.own))
      commonStyles = new Set([...members].flatMap(([name, ids]) => (ownNames.has(name) ? [] : [...ids].filter((id) => CSS.test(id)))))
    },
  }
}
