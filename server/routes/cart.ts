import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { MAX_CART_NUM, cartEndpoints, type Cart, type CartShop } from '../../contract/cart.ts'
import { ok } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest, conflict, notFound } from '../http/errors.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { toYuan } from '../core/money.ts'
import { addToCart, cartNum, cartRows, emptyCart, findCartGoods, setCartNum, setCartSelected, type CartRow } from '../data/cart.ts'
import { GOODS_STATUS, PRODUCT_STATUS } from '../../contract/codes.ts'

// The shopping cart of the signed-in user; each change answers nothing, and
// the app reloads the list afterwards.

const GOODS = 1

/** A row can be bought while its goods and product are on sale; others are kept but hidden. */
function available(r: CartRow): boolean {
  return r.goodsStatus === GOODS_STATUS.onSale && r.productStatus === PRODUCT_STATUS.onSale
}

/** The cart as the cart screen reads it (`cartInfo`); only available rows count in the totals. */
function cartInfo(req: FastifyRequest, rows: CartRow[]): Static<typeof Cart> {
  // A Map keeps insertion order, so shops come out in the order in which their first row appears
  // in rows.
  const shops = new Map<number, Static<typeof CartShop>>()
  let selectFen = 0
  let selectCount = 0
  let totalFen = 0
  let totalCount = 0
  for (const r of rows) {
    const active = available(r)
    let shop = shops.get(r.shopId)
    if (!shop) {
      shop = { shopId: r.shopId, shopName: r.shopName, active: false, itemList: [] }
      shops.set(r.shopId, shop)
    }
    // One available row makes the whole shop active, and a later unavailable row cannot turn it
    // back.
    shop.active ||= active
    shop.itemList.push({
      goodsId: r.goodsId,
      productId: r.productId,
      goodsName: `${r.productName} ${r.goodsName}`,
      sellingPoint: r.sellingPoint ?? '',
      icon: absoluteUrl(req, r.goodsIcon || r.cover || ''),
      price: toYuan(r.priceFen),
      num: r.num,
      selected: r.selected,
      active,
    })
    // The row is already in itemList, so an unavailable one is still sent with active false but
    // adds nothing to the sums. An available row of 250 fen with num 2 adds 500 fen and 2 pieces,
    // to the selected sums as well when selected is 1.
    if (!active) continue
    totalFen += r.priceFen * r.num
    totalCount += r.num
    if (r.selected === 1) {
      selectFen += r.priceFen * r.num
      selectCount += r.num
    }
  }
  return {
    shopList: [...shops.values()],
    selectAmount: toYuan(selectFen),
    selectCount,
    totalAmount: toYuan(totalFen),
    totalCount,
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  app.get('/api/cart/list', { schema: routeSchema(cartEndpoints['/api/cart/list']) }, async (req) => {
    const { userId } = requireUser(req)
    return ok(cartInfo(req, cartRows(ctx.db, userId)))
  })

  // Adds pieces of a goods sale unit; the cart never holds more than the stock.
  app.get('/api/cart/add', { schema: routeSchema(cartEndpoints['/api/cart/add']) }, async (req) => {
    const { userId } = requireUser(req)
    const { goodsId, num } = req.query
    const goods = findCartGoods(ctx.db, goodsId)
    if (!goods) throw notFound('该商品不存在')
    if (goods.productType !== GOODS) throw badRequest('goodsId', '服务项目不能加入购物车')
    if (goods.productStatus !== PRODUCT_STATUS.onSale) throw conflict('该商品已下架')
    if (goods.goodsStatus !== GOODS_STATUS.onSale) throw conflict('该规格暂停销售')
    const inCart = cartNum(ctx.db, userId, goodsId) ?? 0
    if (inCart + num > Math.min(goods.stock, MAX_CART_NUM)) throw conflict('库存不足')
    addToCart(ctx.db, userId, goodsId, num)
    return ok(null)
  })

  // A lower quantity is always accepted; a higher one only within the stock.
  app.get('/api/cart/setNum', { schema: routeSchema(cartEndpoints['/api/cart/setNum']) }, async (req) => {
    const { userId } = requireUser(req)
    const { goodsId, num } = req.query
    const current = cartNum(ctx.db, userId, goodsId)
    if (current === undefined) throw notFound('购物车中没有该商品')
    if (num > current) {
      const goods = findCartGoods(ctx.db, goodsId)
      if (!goods || num > goods.stock) throw conflict('库存不足')
    }
    setCartNum(ctx.db, userId, goodsId, num)
    return ok(null)
  })

  for (const [path, selected] of [
    ['/api/cart/select', 1],
    ['/api/cart/unSelect', 0],
  ] as const) {
    app.get(path, { schema: routeSchema(cartEndpoints[path]) }, async (req) => {
      const { userId } = requireUser(req)
      if (!setCartSelected(ctx.db, userId, req.query.goodsId, selected)) throw notFound('购物车中没有该商品')
      return ok(null)
    })
  }

  app.get('/api/cart/empty', { schema: routeSchema(cartEndpoints['/api/cart/empty']) }, async (req) => {
    const { userId } = requireUser(req)
    emptyCart(ctx.db, userId)
    return ok(null)
  })
}
