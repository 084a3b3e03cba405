import path from 'node:path'
import type { Plugin } from 'vite'

// Left to itself the bundler splits the code the first screens share into
// twenty-odd small chunks, and over HTTP/1.1 (six connections, a round trip
// each) the first screen then waits for several rounds of them. This merges
// that code into a few chunks, each holding the modules its roots import
// statically, transitively, that the entry and the earlier chunks do not
// already carry: the entry screen's chunk comes first, so opening it loads
// nothing the other screens alone need. Modules the entry carries stay in the
// entry (its own group keeps them together), so the entry never imports a
// merged chunk and keeps its own size. Screens stay roots with their own
// small chunks, which the route table and the preload hints name.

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

/** A merged chunk: its name, what it starts from, and the screens among them that keep their own chunks. */
export interface MergedChunk {
  name: string
  roots: string[]
  screens: string[]
}

/**
 * The modules of each merged chunk, in order: what its roots reach that the
 * entries and the chunks before it do not, without the screens.
 */
export function mergedModules(graph: ModuleGraph, entries: readonly string[], chunks: readonly MergedChunk[]): Set<string>[] {
  const taken = staticReach(graph, entries)
  return chunks.map(({ roots, screens }) => {
    const members = new Set<string>()
    for (const id of staticReach(graph, roots)) {
      if (taken.has(id) || screens.includes(id)) continue
      members.add(id)
      taken.add(id)
    }
    return members
  })
}

export function firstScreenChunks(chunks: MergedChunk[]): Plugin {
  let root = process.cwd()
  let members: Set<string>[] = chunks.map(() => new Set())
  let inEntry = new Set<string>()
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
                  { name: 'index', test: (id: string) => inEntry.has(id), priority: chunks.length, includeDependenciesRecursively: false },
                  ...chunks.map((chunk, i) => ({
                    name: chunk.name,
                    test: (id: string) => members[i].has(id),
                    priority: chunks.length - 1 - i,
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
      const abs = (list: string[]) => list.map((p) => path.resolve(root, p))
      inEntry = staticReach(graph, entries)
      members = mergedModules(
        graph,
        entries,
        chunks.map((c) => ({ name: c.name, roots: abs(c.roots), screens: abs(c.screens) })),
      )
    },
  }
}
