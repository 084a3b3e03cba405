/*
 * Tables of values with the exact text formatYuan must write, and the types readAmount refuses.
 */
import { describe, expect, it } from 'vitest'
import { formatYuan, readAmount, type YuanOptions } from './money'

describe('formatYuan', () => {
  // 1.005 * 100 is stored just below 100.5; the nudge of 1e-7 lifts it to 101 cents, hence 1.01.
  // -0.001 rounds to 0 cents and so loses its sign.
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [-10, '-10.00'],
    [-0.001, '0.00'],
    [0.29, '0.29'],
    [1234567.891, '1234567.89'],
    [0, '0.00'],
  ])('writes %j as %s', (value, text) => {
    expect(formatYuan(value)).toBe(text)
  })

  it.each<[unknown, YuanOptions, string]>([
    ['7.25元', {}, '7.25'],
    ['7.25元', { read: 'whole' }, ''],
    [' 8 ', { read: 'whole' }, '8.00'],
    ['', {}, ''],
    ['  ', { read: 'whole', otherwise: '0.00' }, '0.00'],
    [undefined, { otherwise: '0.00' }, '0.00'],
    [null, { otherwise: '--' }, '--'],
    [Number.NaN, {}, ''],
    [Number.POSITIVE_INFINITY, { otherwise: '0.00' }, '0.00'],
    [{ price: 3 }, {}, ''],
    [0, { blankZero: true }, ''],
    ['0.00', { blankZero: true, otherwise: '-' }, '-'],
    [0.01, { blankZero: true }, '0.01'],
  ])('writes %j with %j as %j', (value, options, text) => {
    expect(formatYuan(value, options)).toBe(text)
  })

  it('reads only numbers and texts as amounts', () => {
    // Number(true) is 1 and Number([5]) is 5, so the type has to be tested before converting.
    expect([readAmount(true), readAmount([5]), readAmount('5'), readAmount(5)]).toEqual([undefined, undefined, 5, 5])
  })
})
