// What one Lighthouse run yields for a screen, the median of several runs,
// and the budgets a screen's medians are held to.

export interface RunFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** A short description of the largest contentful paint's element. */
  lcpElement: string
}

export interface Budget {
  /** Largest contentful paint, at most. */
  lcpMs: number
  /** Largest contentful paint over the reference page's, at most. */
  lcpRatio?: number
  /** Performance score, at least. */
  score: number
  tbtMs: number
  cls: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The element that most runs name, so one odd run does not decide it. */
function mostNamed(names: string[]): string {
  const counts = new Map<string, number>()
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '-'
}

export function medianFigures(runs: RunFigures[]): RunFigures {
  return {
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    cls: median(runs.map((r) => r.cls)),
    lcpElement: mostNamed(runs.map((r) => r.lcpElement)),
  }
}

/** The budget lines a screen's medians miss (empty when it keeps them all). */
export function overBudget(figures: RunFigures, budget: Budget, referenceLcpMs: number): string[] {
  const misses: string[] = []
  if (figures.lcpMs > budget.lcpMs) misses.push(`LCP ${Math.round(figures.lcpMs)} ms > ${budget.lcpMs} ms`)
  const ratio = figures.lcpMs / referenceLcpMs
  if (budget.lcpRatio !== undefined && ratio > budget.lcpRatio) misses.push(`LCP ${ratio.toFixed(2)}x the reference > ${budget.lcpRatio}x`)
  if (figures.score < budget.score) misses.push(`score ${figures.score.toFixed(2)} < ${budget.score}`)
  if (figures.tbtMs > budget.tbtMs) misses.push(`TBT ${Math.round(figures.tbtMs)} ms > ${budget.tbtMs} ms`)
  if (figures.cls > budget.cls) misses.push(`CLS ${figures.cls.toFixed(3)} > ${budget.cls}`)
  return misses
}
