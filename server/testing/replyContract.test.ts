/*
 * Tests the checker that other server tests rely on: which replies it lets through, which it
 * refuses, and which endpoint it picks for a path and method. A refusal is recognised by the field
 * path in the error message.
 */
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
    // The null case needs an endpoint whose data is null; the other two need one that returns an
    // orderId.
    const url = where === '/data' ? '/api/order/operate' : '/api/order/quickOrder'
    expect(() => assertReplyMatches(url, reply)).toThrow(where)
  })
})

it('checks a path written without its leading slash as the same endpoint', () => {
  expect(() => assertReplyMatches('api/order/quickOrder', { code: 200, data: {}, message: 'success' })).toThrow('/data/orderId')
})

describe('a path served under two methods', () => {
  // Has no serviceToken, the field that the POST reply requires and the GET reply does not.
  const bound = { code: 200, data: { userId: 3, phone: '13800000000' }, message: 'success' }

  // With no method named, the lookup skips the method comparison and takes the path's own entry.
  it.each([
    ['the signed-in binding, checked as a GET', 'GET', bound, true],
    ['the same reply, checked as the WeChat binding (a POST)', 'POST', bound, false],
    ['the same reply with no method named, checked as the path’s own (the POST)', undefined, bound, false],
  ] as const)('%s', (_case, method, reply, passes) => {
    const check = () => assertReplyMatches('/api/login/bindPhone', reply, method)
    if (passes) expect(check).not.toThrow()
    else expect(check).toThrow('/data/serviceToken')
  })

  it('leaves a method the contract does not describe at a path unchecked', () => {
    // The same empty data is refused above when no method is given, so it passes here only because
    // no endpoint is found.
    expect(() => assertReplyMatches('/api/order/quickOrder', { code: 200, data: {}, message: 'success' }, 'GET')).not.toThrow()
  })
})
