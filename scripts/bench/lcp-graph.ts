/*
 * What Lighthouse's simulated LCP waits for, read from the artifacts that
 * `BENCH_SAVE=FOLDER npm run bench` keeps:
 *
 *   node --import tsx scripts/bench/lcp-graph.ts FOLDER/home-1 [more runs…]
 *
 * The simulated LCP is the mean of two simulations of the page's dependency
 * graph cut at the observed LCP: an optimistic one (no low-priority pictures)
 * and a pessimistic one (every request and every layout before the paint).
 * For each it prints every node in the order the simulation finishes them:
 * requests with their priority, size and simulated start and end, and main
 * thread tasks with their simulated length and what they ran (the scripts
 * they evaluated, or their largest kinds of work). That is where the time of
 * the LCP goes, as the score counts it.
 */
import path from 'node:path'
import { loadArtifacts } from 'lighthouse/core/lib/asset-saver.js'
import { defaultSettings } from 'lighthouse/core/config/constants.js'
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
import { ProcessedNavigation } from 'lighthouse/core/computed/processed-navigation.js'

interface TraceEvent {
  name: string
  dur?: number
  args?: { data?: { url?: string; functionName?: string } }
}

interface GraphNode {
  type: 'network' | 'cpu'
  /** As observed, unthrottled: microseconds on the trace's clock. */
  startTime: number
  endTime: number
  request?: { url: string; priority: string; resourceType?: string; transferSize: number; initiator?: { type: string } }
  childEvents?: TraceEvent[]
  duration?: number
  getEvaluateScriptURLs?(): Set<string>
}

interface Timing {
  startTime: number
  endTime: number
  duration: number
}

interface Estimate {
  timeInMs: number
  nodeTimings: Map<GraphNode, Timing>
}

const short = (url: string) => {
  try {
    const u = new URL(url)
    return (u.pathname.split('/').pop() || u.pathname) + (u.search ? u.search.slice(0, 40) : '')
  } catch {
    return url.slice(0, 60)
  }
}

/** The largest kinds of work in a task, by their own time (ms, unthrottled). */
function taskWork(node: GraphNode): string {
  const scripts = [...(node.getEvaluateScriptURLs?.() ?? [])].map(short)
  if (scripts.length) return `evaluates ${scripts.join(', ')}`
  const byName = new Map<string, number>()
  for (const e of node.childEvents ?? []) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
  return [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, t]) => `${name} ${t.toFixed(1)}`)
    .join(', ')
}

function printEstimate(title: string, estimate: Estimate, origin: number): void {
  console.log(`\n  ${title}: ${Math.round(estimate.timeInMs)} ms (simulated start → end, then as observed)`)
  const rows = [...estimate.nodeTimings].sort((a, b) => a[1].endTime - b[1].endTime)
  let cpu = 0
  let bytes = 0
  for (const [node, t] of rows) {
    const seen = `${String(Math.round((node.startTime - origin) / 1000)).padStart(5)} → ${String(Math.round((node.endTime - origin) / 1000)).padStart(5)}`
    const span = `${String(Math.round(t.startTime)).padStart(5)} → ${String(Math.round(t.endTime)).padStart(5)}  (${seen})`
    if (node.type === 'network' && node.request) {
      const r = node.request
      bytes += r.transferSize
      console.log(`    ${span}  net ${r.priority.padEnd(8)} ${(r.transferSize / 1024).toFixed(1).padStart(6)} kB  ${short(r.url)}`)
    } else {
      cpu += t.duration
      console.log(`    ${span}  cpu ${String(Math.round(t.duration)).padStart(4)} ms          ${taskWork(node)}`)
    }
  }
  console.log(`    (main thread ${Math.round(cpu)} ms, ${(bytes / 1024).toFixed(1)} kB transferred)`)
}

async function main(): Promise<void> {
  const dirs = process.argv.slice(2)
  if (!dirs.length) throw new Error('usage: lcp-graph.ts ARTIFACT_FOLDER…')
  for (const dir of dirs) {
    const artifacts = await loadArtifacts(path.resolve(dir))
    const settings = { ...defaultSettings, ...(artifacts.settings ?? {}) }
    const context = { computedCache: new Map(), settings }
    const data = {
      trace: artifacts.traces.defaultPass,
      devtoolsLog: artifacts.devtoolsLogs.defaultPass,
      gatherContext: artifacts.GatherContext,
      settings,
      URL: artifacts.URL,
    }
    const lcp = (await LanternLargestContentfulPaint.request(data, context)) as unknown as {
      timing: number
      optimisticEstimate: Estimate
      pessimisticEstimate: Estimate
    }
    const nav = (await ProcessedNavigation.request(data.trace, context)) as {
      timestamps: { timeOrigin: number; largestContentfulPaint?: number }
    }
    const origin = nav.timestamps.timeOrigin
    const observed = ((nav.timestamps.largestContentfulPaint ?? origin) - origin) / 1000
    console.log(`${dir}: simulated LCP ${Math.round(lcp.timing)} ms, observed ${Math.round(observed)} ms`)
    printEstimate('optimistic', lcp.optimisticEstimate, origin)
    printEstimate('pessimistic', lcp.pessimisticEstimate, origin)
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err)
  process.exitCode = 1
})
