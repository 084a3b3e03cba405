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
// - code two or more of them need goes to the common chunk: more, smaller
//   chunks at the start share the line and make the entry arrive later.
// Modules the entry carries stay in the entry (its own group keeps them
// together), so the entry never imports a merged chunk. Later screens keep
// the bundler's own split, importing these chunks where they use the same
// code.

export interface ModuleGraph {
  /** The modules a module imports statically. */
  imports(id: string): readonly string[]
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
  const seen = new Set([...common, ...reachOf.flatMap(([, ids]) => [...ids])])
  for (const id of seen) {
    if (inEntry.has(id)) continue
    const users = reachOf.filter(([, ids]) => ids.has(id)).map(([name]) => name)
    chunks.get(!common.has(id) && users.length === 1 ? users[0] : plan.common.name)!.add(id)
  }
  return chunks
}

const CSS = /\.css($|\?)/

export function firstScreenChunks(plan: ChunkPlan): Plugin {
  let root = process.cwd()
  const names = [plan.common.name, ...Object.keys(plan.own)]
  let members = new Map<string, Set<string>>()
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
                    priority: names.length,
                    includeDependenciesRecursively: false,
                  },
                  ...names.map((name, i) => ({
                    name,
                    test: (id: string) => members.get(name)?.has(id) ?? false,
                    priority: names.length - 1 - i,
                    includeDependenciesRecursively: false,
                  })),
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
      const graph: ModuleGraph = { imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const abs = (p: string) => path.resolve(root, p)
      inEntry = staticReach(graph, entries)
      members = plannedChunks(graph, entries, {
        common: { name: plan.common.name, roots: plan.common.roots.map(abs) },
        own: Object.fromEntries(Object.entries(plan.own).map(([name, ids]) => [name, ids.map(abs)])),
      })
      commonStyles = new Set([...members.get(plan.common.name)!].filter((id) => CSS.test(id)))
    },
  }
}
