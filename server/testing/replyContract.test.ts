import { describe, expect, it } from 'vitest'
import { assertReplyMatches } from './replyContract.ts'

const placed = { code: 200, data: { orderId: 7 }, message: 'success' }

describe('checking a reply against its schema', () => {
  it.each([
    ['a success that matches', '/api/order/quickOrder', placed],
    ['the same path with a query and a doubled slash', '//api/order/quickOrder?x=1', placed],
    ['a failure, which carries no data', '/api/order/quickOrder', { code: 400, data: null, message: '请选择地址！' }],
    ['a path without a schema', '/api/nothing/here', { code: 200, data: 'anything', message: 'success' }],
  ])('lets %s through', (_case, url, reply) => {
    expect(() => assertReplyMatches(url, reply)).not.toThrow()
  })

  it.each([
    ['a missing field', { code: 200, data: {}, message: 'success' }, '/data/orderId'],
    ['a field of the wrong type', { code: 200, data: { orderId: '7' }, message: 'success' }, '/data/orderId'],
    ['data where null is the reply', { code: 200, data: { orderId: 7 }, message: 'success' }, '/data'],
  ])('refuses %s, naming where', (_case, reply, where) => {
    const url = where === '/data' ? '/api/order/operate' : '/api/order/quickOrder'
    expect(() => assertReplyMatches(url, reply)).toThrow(where)
  })
})
