import { describe, expect, it } from 'vitest'
import { formatPrice, hasCoupon, paymentOf } from './goodsOrder'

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

  it.each([
    [12.5, 2, '5', 20],
    [19.9, 3, '', 59.7],
    [10, 2, '30', 0],
    ['8', '2', 0, 16],
  ])('price %j x %j less %j is %j', (price, num, coupon, amount) => {
    expect(paymentOf(price, num, coupon)).toBeCloseTo(amount, 10)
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
