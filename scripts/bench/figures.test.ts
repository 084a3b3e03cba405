/*
 * Checks the arithmetic that turns benchmark runs into verdicts, on hand-written figures with no
 * browser or server. One complete run serves as the base, and each case overrides just the figures
 * it is about. The same base stands as the reference page, so a case's ratios can be read straight
 * off its numbers.
 */
import { describe, expect, it } from 'vitest'
import { medianFigures, overBudget, type Budget, type RunFigures } from './figures.ts'
import { assetsBefore } from './usable.ts'

const run = (extra: Partial<RunFigures> = {}): RunFigures => ({
  score: 0.99,
  fcpMs: 900,
  lcpMs: 1000,
  tbtMs: 10,
  cls: 0,
  lcpElement: 'img.banner',
  usableMs: 1000,
  jsBytes: 40_000,
  cssBytes: 10_000,
  ...extra,
})

/**
 * With 1000 ms for both usable and LCP, a screen's milliseconds divided by 1000 are its ratio; the
 * byte ratio divides by 40,000 + 10,000 = 50,000.
 */
const REFERENCE = run()
const FIRST: Budget = { usableRatio: 1.0, lcpRatio: 1.2, assetRatio: 2.0, tbtMs: 50, cls: 0.02 }
/**
 * Without an assetRatio, overBudget skips the byte check, so 500,000 script bytes pass below.
 */
const LATER: Budget = { usableRatio: 1.15, lcpRatio: 1.5, tbtMs: 50, cls: 0.02 }

describe('medianFigures', () => {
  it('takes each figure’s median on its own and the element most runs name', () => {
    const m = medianFigures([
      run({ lcpMs: 1400, tbtMs: 90, usableMs: 700, lcpElement: 'div.text' }),
      run({ lcpMs: 1200, tbtMs: 0, usableMs: Infinity }),
      run({ lcpMs: 3000, tbtMs: 20, usableMs: 800 }),
      run({ lcpMs: 1300, tbtMs: 30, usableMs: 900 }),
      run({ lcpMs: 1250, tbtMs: 10, usableMs: 1000 }),
    ])
    // Sorted, the LCPs are 1200, 1250, 1300, 1400, 3000, so the middle one is 1300. The Infinity
    // of a load that never became usable sorts last and leaves the median finite at 900.
    expect([m.lcpMs, m.tbtMs, m.usableMs, m.lcpElement]).toEqual([1300, 20, 900, 'img.banner'])
  })
})

describe('overBudget', () => {
  // Limits are inclusive: 85,000 + 15,000 bytes is exactly 2x and passes, while 101,000 gives
  // 2.02x. NaN must count as a miss, which holds because overBudget negates `<=` rather than
  // testing `>`.
  it.each<[string, Budget, Partial<RunFigures>, string[]]>([
    ['a first screen level with the reference', FIRST, {}, []],
    ['a first screen usable a little later than the reference', FIRST, { usableMs: 1010 }, ['usable 1.01x the reference > 1x']],
    ['a first screen at its LCP and byte limits', FIRST, { lcpMs: 1200, jsBytes: 85_000, cssBytes: 15_000 }, []],
    [
      'a first screen over its LCP and byte ratios',
      FIRST,
      { lcpMs: 1210, jsBytes: 90_000, cssBytes: 11_000 },
      ['LCP 1.21x the reference > 1.2x', 'JS+CSS before usable 2.02x the reference > 2x'],
    ],
    ['a later screen within its looser ratios, whatever its bytes', LATER, { usableMs: 1150, lcpMs: 1500, jsBytes: 500_000 }, []],
    [
      'a later screen over them',
      LATER,
      { usableMs: 1160, lcpMs: 1510 },
      ['usable 1.16x the reference > 1.15x', 'LCP 1.51x the reference > 1.5x'],
    ],
    ['blocking and shifting on any screen', LATER, { tbtMs: 51, cls: 0.021 }, ['TBT 51 ms > 50 ms', 'CLS 0.021 > 0.02']],
    ['a load that never became usable', LATER, { usableMs: Infinity }, ['never usable']],
    [
      'a run Lighthouse gave no figures for',
      FIRST,
      { lcpMs: NaN, tbtMs: NaN, cls: NaN },
      ['LCP NaNx the reference > 1.2x', 'TBT NaN ms > 50 ms', 'CLS NaN > 0.02'],
    ],
  ])('%s', (_what, budget, figures, misses) => {
    // toEqual compares order too, so misses must come as usable, LCP, TBT, CLS, then bytes.
    expect(overBudget(run(figures), budget, REFERENCE)).toEqual(misses)
  })
})

describe('assetsBefore', () => {
  const entry = (name: string, responseEnd: number, encodedBodySize: number) => ({
    name: `http://127.0.0.1:5000/${name}`,
    responseEnd,
    encodedBodySize,
  })

  it('adds the scripts and style sheets that arrived by then, by their body as sent', () => {
    const entries = [
      entry('assets/index-a.js', 300, 40_000),
      entry('assets/first-screens-b.js?v=2', 500, 30_000),
      entry('assets/index-a.css', 250, 6_000),
      entry('assets/home-c.css', 900, 1_000), // after usable
      entry('assets/service_detail-d.js', 1200, 9_000), // after usable
      entry('api/cms/geAdsBySpace?space=1', 400, 2_000), // data, not code
      entry('uploads/ad-1.png', 600, 80_000),
    ]
    // At 800 ms the scripts in are 40,000 + 30,000, the one with a query string included.
    expect(assetsBefore(entries, 800)).toEqual({ jsBytes: 70_000, cssBytes: 6_000 })
  })
})
