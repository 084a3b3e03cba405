// What the type check holds a request to: the contract's fields, kinds and
// methods. The calls below are never run; `npm run typecheck` fails on each
// `@ts-expect-error` line that stops being an error, so a loosened request
// type shows here.
import { describe, expectTypeOf, it } from 'vitest'
import { getApi, type ReplyFor, type RequestFor } from './request'
import { callbackRequest } from './utils'

/** Never called: only compiled. */
function wrongRequests() {
  // @ts-expect-error a field the endpoint does not name
  void getApi('/api/order/detail', { orderID: 1 })
  // @ts-expect-error a record for a number
  void getApi('/api/order/detail', { orderId: { id: 1 } })
  // @ts-expect-error a list for a number
  void getApi('api/order/detail', { orderId: [1] })
  // @ts-expect-error a required field left out
  void getApi('/api/order/detail', {})
  // @ts-expect-error a text for a list
  void getApi('/api/demand/save', { content: 'x', catId: 1, infoType: 1, imageUrls: 'a.png' })
  // @ts-expect-error a path the contract lacks
  void getApi('/api/order/nothing', {})
  // @ts-expect-error a method the path is not served under
  void getApi('/api/order/detail', { orderId: 1 }, 'post')
  // @ts-expect-error the path's own method, named by hand: it comes from the contract
  void getApi('/api/order/detail', { orderId: 1 }, 'get')
  // @ts-expect-error the POST of the path takes the WeChat identity too
  void getApi('/api/login/bindPhone', { phone: '13800000000', verifyCode: '123456' })

  // A record built before the call is held to the same fields.
  const withNote = { orderId: 1, note: 'x' }
  // @ts-expect-error a field the endpoint does not name, in a record built first
  void getApi('/api/order/detail', withNote)
  const anything: Record<string, unknown> = { orderId: 1 }
  // @ts-expect-error a record of any fields
  void getApi('/api/order/detail', anything)

  // The callback request posts: only to a path served as a POST, with its body.
  // @ts-expect-error a path served as a GET
  callbackRequest('/api/order/detail', { orderId: 1 }, () => {})
  // @ts-expect-error a field the body does not name
  callbackRequest('/Api/User/checkPayPasswd', { PayPassword: '123456' }, () => {})
}

/** Never called: only compiled. What the screens do send. */
function rightRequests(routeId: string, missing: string | undefined) {
  // Ids as the route gives them (texts), and values the screen has not got.
  void getApi('/api/order/detail', { orderId: routeId })
  void getApi('/api/order/detail', { orderId: missing })
  // Fields with a server default left out; the path written without its "/".
  void getApi('api/product/list', { productType: 1 })
  // The second method of a path, named: its own request.
  void getApi('/api/login/bindPhone', { phone: '13800000000', verifyCode: '123456' }, 'GET')
  // A form that sends back the served record with it.
  void getApi('/api/product/saveProduct', { name: 'n', catId: 1, imgs: ['a.png'], priceMin: 3 })
  // Either of two paths chosen at run time, with a record that fits both.
  const own = Math.random() > 0.5
  void getApi(own ? '/api/demand/my' : '/api/demand/list', { infoType: 1, pageNum: 1 })
}

describe('the request types', () => {
  it('are compiled, not run', () => {
    expectTypeOf(wrongRequests).toBeFunction()
    expectTypeOf(rightRequests).toBeFunction()
  })

  it('read the reply and the request of a path from the contract, by method', () => {
    expectTypeOf<ReplyFor<'/api/login/bindPhone', 'GET'>>().toEqualTypeOf<{ userId: number; phone: string }>()
    expectTypeOf<ReplyFor<'api/cart/add'>>().toEqualTypeOf<null>()
    expectTypeOf<RequestFor<'/api/cart/list'>>().toEqualTypeOf<Record<string, never>>()
    expectTypeOf<keyof RequestFor<'/api/coupon/get'>>().toEqualTypeOf<'couponId'>()
  })
})
