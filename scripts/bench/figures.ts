// What one round yields for a screen (a Lighthouse run and a throttled load),
// the medians of several rounds, and the budgets a screen's medians are held
// to: ratios to the reference page's medians of the same rounds.

export interface RunFigures {
  /** Lighthouse's figures. */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** A short description of the largest contentful paint's element. */
  lcpElement: string
  /** The throttled load's: when the screen's own content was on screen and took a tap. */
  usableMs: number
  /** Script and style sheet bytes (as sent) whose response ended before usable. */
  jsBytes: number
  cssBytes: number
}

export interface Budget {
  /** Usable time over the reference page's, at most. */
  usableRatio: number
  /** Largest contentful paint over the reference page's, at most. */
  lcpRatio: number
  tbtMs: number
  cls: number
  /** Script and style sheet bytes before usable over the reference page's, at most. */
  assetRatio?: number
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
  const of = (pick: (r: RunFigures) => number) => median(runs.map(pick))
  return {
    score: of((r) => r.score),
    fcpMs: of((r) => r.fcpMs),
    lcpMs: of((r) => r.lcpMs),
    tbtMs: of((r) => r.tbtMs),
    cls: of((r) => r.cls),
    lcpElement: mostNamed(runs.map((r) => r.lcpElement)),
    usableMs: of((r) => r.usableMs),
    jsBytes: of((r) => r.jsBytes),
    cssBytes: of((r) => r.cssBytes),
  }
}

export const assetBytes = (f: RunFigures): number => f.jsBytes + f.cssBytes

/** Each ratio a budget holds, of a screen's medians to the reference's. */
export function ratios(figures: RunFigures, reference: RunFigures): { usable: number; lcp: number; assets: number } {
  return {
    usable: figures.usableMs / reference.usableMs,
    lcp: figures.lcpMs / reference.lcpMs,
    assets: assetBytes(figures) / assetBytes(reference),
  }
}

/** The budget lines a screen's medians miss (empty when it keeps them all). */
export function overBudget(figures: RunFigures, budget: Budget, reference: RunFigures): string[] {
  const r = ratios(figures, reference)
  const misses: string[] = []
  // A load that never became usable has no ratio worth printing.
  if (!Number.isFinite(figures.usableMs)) misses.push('never usable')
  else if (!(r.usable <= budget.usableRatio)) misses.push(`usable ${r.usable.toFixed(2)}x the reference > ${budget.usableRatio}x`)
  if (!(r.lcp <= budget.lcpRatio)) misses.push(`LCP ${r.lcp.toFixed(2)}x the reference > ${budget.lcpRatio}x`)
  if (!(figures.tbtMs <= budget.tbtMs)) misses.push(`TBT ${Math.round(figures.tbtMs)} ms > ${budget.tbtMs} ms`)
  if (!(figures.cls <= budget.cls)) misses.push(`CLS ${figures.cls.toFixed(3)} > ${budget.cls}`)
  if (budget.assetRatio !== undefined && !(r.assets <= budget.assetRatio))
    misses.push(`JS+CSS before usable ${r.assets.toFixed(2)}x the reference > ${budget.assetRatio}x`)
  return misses
}
