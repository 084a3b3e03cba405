/*
 * Checks how several runs reduce to one set of medians and how a set of figures becomes a list of
 * budget misses, on hand-made figures alone.
 */
import { describe, expect, it } from 'vitest'
import { medianFigures, overBudget, type Budget, type RunFigures } from './figures.ts'

const run = (lcpMs: number, extra: Partial<RunFigures> = {}): RunFigures => ({
  score: 0.99,
  fcpMs: 900,
  lcpMs,
  tbtMs: 10,
  cls: 0,
  lcpElement: 'img.banner',
  ...extra,
})

const HOME: Budget = { lcpMs: 1500, lcpRatio: 1.2, score: 0.98, tbtMs: 50, cls: 0.02 }

describe('medianFigures', () => {
  it('takes each figure’s median on its own and the element most runs name', () => {
    // Sorted, LCP is 1200, 1250, 1300, 1400, 3000 and TBT 0, 10, 20, 30, 90, so the medians 1300
    // and 20 come from different runs.
    const m = medianFigures([
      run(1400, { tbtMs: 90, lcpElement: 'div.text' }),
      run(1200, { tbtMs: 0 }),
      run(3000, { tbtMs: 20 }),
      run(1300, { tbtMs: 30 }),
      run(1250, { tbtMs: 10 }),
    ])
    expect([m.lcpMs, m.tbtMs, m.lcpElement]).toEqual([1300, 20, 'img.banner'])
  })
})

describe('overBudget', () => {
  // Messages are compared in the order the checks run; 1450 / 1100 gives 1.32x.
  it.each([
    ['within every budget', run(1400), 1200, []],
    ['over the LCP cap', run(1600), 1500, ['LCP 1600 ms > 1500 ms']],
    ['over the ratio to the reference only', run(1450), 1100, ['LCP 1.32x the reference > 1.2x']],
    [
      'low score, long blocking, shifting',
      run(1400, { score: 0.9, tbtMs: 51, cls: 0.03 }),
      1400,
      ['score 0.90 < 0.98', 'TBT 51 ms > 50 ms', 'CLS 0.030 > 0.02'],
    ],
  ])('%s', (_what, figures, referenceLcp, misses) => {
    expect(overBudget(figures, HOME, referenceLcp)).toEqual(misses)
  })

  it('holds a screen without a ratio budget to its cap alone', () => {
    // The explicit undefined overrides HOME's 1.2 in the spread; otherwise 1700 / 500 = 3.4x would
    // be a miss.
    expect(overBudget(run(1700), { ...HOME, lcpMs: 1800, lcpRatio: undefined }, 500)).toEqual([])
  })
})
