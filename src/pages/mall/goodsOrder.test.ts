/*
 * Runs the order amount helpers over tables of inputs and expected results, mixing numbers, texts
 * and unreadable values, with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { discountOf, formatPrice, hasCoupon, paymentOf } from './goodsOrder'

describe('goods order amounts', () => {
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    ['7.25元', '7.25'],
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [-10, '-10.00'],
    [1234567.891, '1234567.89'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [-0.001, '0.00'],
  ])('formatPrice(%j) is %s', (value, text) => {
    expect(formatPrice(value)).toBe(text)
  })

  // In the third row a coupon of 30 meets goods worth 10 × 2 = 20, so 0 is left to pay and only 20
  // counts as taken off.
  it.each([
    [12.5, 2, '5', 20, 5],
    [19.9, 3, '', 59.7, 0],
    [10, 2, '30', 0, 20],
    ['8', '2', 0, 16, 0],
  ])('price %j x %j less %j is %j, %j taken off', (price, num, coupon, amount, discount) => {
    expect(paymentOf(price, num, coupon)).toBeCloseTo(amount, 10)
    expect(discountOf(price, num, coupon)).toBeCloseTo(discount, 10)
  })

  it.each([
    ['5', true],
    ['0', false],
    ['', false],
    [0, false],
    ['0.00', false],
  ])('a coupon amount %j counts as a coupon: %s', (text, shown) => {
    expect(hasCoupon(text)).toBe(shown)
  })
})
