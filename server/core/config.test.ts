/*
 * Checks loadConfig against small hand-built environments, so the process's own variables play no
 * part, comparing accepted texts with their converted values and requiring refused ones to throw.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

describe('the money and order settings', () => {
  it('default to 50,000 yuan a recharge, a day to pay a booking and half an hour to pay goods', () => {
    expect(loadConfig({})).toMatchObject({
      rechargeMaxFen: 5_000_000,
      orderPayWithinMs: 24 * 3_600_000,
      goodsOrderPayWithinMs: 30 * 60_000,
    })
  })

  it('read yuan and minutes', () => {
    expect(loadConfig({ RECHARGE_MAX_YUAN: '2000.5', ORDER_PAY_MINUTES: '30', GOODS_ORDER_PAY_MINUTES: '15' })).toMatchObject({
      rechargeMaxFen: 200_050,
      orderPayWithinMs: 30 * 60_000,
      goodsOrderPayWithinMs: 15 * 60_000,
    })
  })

  // Number would accept '1e5', but the amount goes through parseYuan, whose pattern has no
  // exponent. '1.5' fails the digits-only check on minutes.
  it.each([
    ['RECHARGE_MAX_YUAN', '0'],
    ['RECHARGE_MAX_YUAN', '1e5'],
    ['RECHARGE_MAX_YUAN', '-10'],
    ['ORDER_PAY_MINUTES', '0'],
    ['ORDER_PAY_MINUTES', '1.5'],
    ['ORDER_PAY_MINUTES', 'soon'],
  ])('refuse %s=%s at start-up, naming the setting', (name, value) => {
    // Given a string, toThrow looks for it inside the error message, so this proves the variable
    // is named.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })
})

describe('the trusted-proxy setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['2', 2],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(loadConfig(value === undefined ? {} : { TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each(['true', 'every proxy', '10.0.0.0/8;::1'])('refuses TRUST_PROXY=%s at start-up, naming the setting', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow('TRUST_PROXY')
  })
})
