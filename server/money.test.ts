/*
 * Checks conversion between whole fen and yuan in both directions, and that unusable input gives
 * null.
 */
import { describe, expect, it } from 'vitest'
import { parseYuan, toYuan } from './money.ts'

describe('money', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [1999, 19.99],
    [120000, 1200],
  ])('%i fen is %d yuan', (fen, yuan) => {
    expect(toYuan(fen)).toBe(yuan)
  })

  // In floating point 19.99 * 100 falls just below 1999 and 0.29 * 100 just below 29, so
  // truncating the product would lose a fen.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [' 3.2 ', 320],
    [19.99, 1999],
    [0.29, 29],
    [100, 10000],
  ])('parses %j as %i fen', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })

  it.each([['12.345'], ['-1'], [-1], ['1e3'], ['abc'], [''], ['12.'], ['.5'], [Number.NaN], [Infinity], [null], [undefined], [{}], ['1'.repeat(20)]])(
    'refuses %j',
    (input) => {
      expect(parseYuan(input)).toBeNull()
    },
  )
})
