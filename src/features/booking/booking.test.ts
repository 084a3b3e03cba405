/*
 * Runs the booking functions on plain values, without mocks: the order of the checks, the reading
 * of the picked time and the order body.
 */
import { describe, expect, it } from 'vitest'
import { buildQuickOrder, checkBespeak, parseServiceTime } from './booking'

describe('checks of 立即预约 on the service detail, in order', () => {
  it.each([
    ['nothing chosen', null, '', 0, '请选择服务地址！'],
    ['address without id', { address: '天河路 1 号' }, '2030/01/02 09:30', 5, '请选择服务地址！'],
    ['address id "0"', { addressId: '0' }, '2030/01/02 09:30', 5, '请选择服务地址！'],
    ['address, no time, no option', { addressId: 3 }, '', 0, '请选择服务时间！'],
    ['address and time, no option', { addressId: 3 }, '2030/01/02 09:30', 0, '请选择服务项目！'],
    ['option id absent', { addressId: 3 }, '2030/01/02 09:30', undefined, '请选择服务项目！'],
    ['all chosen', { addressId: 3 }, '2030/01/02 09:30', 5, ''],
  ])('%s', (_name, addrInfo, time, goodsId, message) => {
    expect(checkBespeak({ addrInfo, time, goodsId })).toBe(message)
  })
})

describe('service time text to seconds', () => {
  it('reads the picker text as local time', () => {
    const seconds = parseServiceTime('2030/01/02 09:30')
    // Built from local date parts (month 0 is January), so the expectation holds in whichever time
    // zone the tests run.
    expect(seconds).toBe(new Date(2030, 0, 2, 9, 30).getTime() / 1000)
    expect(Number.isInteger(seconds)).toBe(true)
  })

  // The empty text returns early; the others give an invalid date, whose NaN becomes null.
  it.each(['', 'abc', '明天 上午'])('refuses %j', (text) => {
    expect(parseServiceTime(text)).toBeNull()
  })

  it('puts the same seconds into both time fields, one piece, no coupon', () => {
    expect(buildQuickOrder(3, '9', '', 1893547800)).toEqual({
      addressId: 3,
      goodsId: '9',
      notes: '',
      num: 1,
      serviceDate: 1893547800,
      serviceTime: 1893547800,
      userCouponId: 0,
    })
  })
})
