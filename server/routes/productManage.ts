import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { productEndpoints } from '../../contract/product.ts'
import { GOODS_STATUS, PRODUCT_STATUS } from '../../contract/codes.ts'
import { ok } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts'
import { yuanField } from '../http/validate.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { pictureField } from '../http/pictures.ts'
import type { RouteContext } from '../http/context.ts'
import { goodsOfProduct } from '../data/products.ts'
import {
  categoryPath,
  deleteGoods,
  findLiveGoods,
  findLiveProduct,
  insertGoods,
  insertProduct,
  markProductDeleted,
  ownShop,
  updateGoods,
  updateProduct,
  type CategoryPath,
  type OwnedProduct,
  type ProductFields,
} from '../data/merchantProducts.ts'
import type { GoodsFields } from '../data/products.ts'
import { goodsReply } from './product.ts'

// The merchant's own catalogue: saving and deleting products, and listing,
// reading, saving and deleting their sale units. A merchant reaches only
// the products of the shop they own.

const GOODS_STATUSES: readonly number[] = Object.values(GOODS_STATUS)
const PRICE_UNITS: Record<number, string> = { 1: '件', 2: '个' }
const NOT_YOURS = '只能管理自己店铺的产品'

type SaveProduct = Static<(typeof productEndpoints)['/api/product/saveProduct']['body']>
type SaveGoods = Static<(typeof productEndpoints)['/api/product/saveGoods']['body']>

/** A product of the signed-in merchant's own shop; 404 when there is none, 403 when it is another's. */
function ownProduct(ctx: RouteContext, userId: number, productId: number): OwnedProduct {
  const product = findLiveProduct(ctx.db, productId)
  if (!product) throw notFound('产品不存在')
  // Existence is tested first, so a missing product gives 404 and only one that exists under
  // another owner gives 403.
  if (product.ownerUserId !== userId) throw forbidden(NOT_YOURS)
  return product
}

/**
 * The category path to store. The edit form starts from the product's
 * second-level category; while that is still what it sends, a product filed
 * one level deeper keeps its deeper category.
 */
function pathFor(ctx: RouteContext, catType: number, catId: number, current?: OwnedProduct): CategoryPath {
  // A product filed under 1 / 5 / 9 keeps that path when the form sends 5 or 1, since neither says
  // that the user chose something else. Sending 7 falls through to the lookup below.
  if (current && current.catC !== null && (catId === current.catB || catId === current.catA)) {
    return { catA: current.catA as number, catB: current.catB, catC: current.catC }
  }
  // The same rule one level up: a product under 1 / 5 with no third level stays there when the
  // form sends 1. Without this, saving an untouched form could move it up to the top category.
  if (current && current.catB !== null && current.catC === null && catId === current.catA) {
    return { catA: current.catA as number, catB: current.catB, catC: null }
  }
  // New products come straight here because they pass no `current`. The lookup is bound to the
  // category type, and an id that yields no path is refused rather than stored.
  const path = categoryPath(ctx.db, catType, catId)
  if (!path) throw badRequest('catId', '请选择有效的商品分类（catId）')
  return path
}

/**
 * Builds the full record for both insert and update. Omitted texts become '' or null here, so the
 * data layer cannot tell a field left out from one that was cleared; status and unit name come
 * from the caller, because they depend on the stored product.
 */
function productFields(b: SaveProduct, path: CategoryPath, status: number, unitName: string): ProductFields {
  return {
    name: b.name.trim() || b.name,
    shortName: b.shortName ?? '',
    keywords: b.keywords ?? '',
    description: b.description ?? null,
    sellingPoint: b.sellingPoint ?? null,
    content: b.content ?? null,
    path,
    priceUnit: b.priceUnit,
    priceUnitName: unitName,
    status,
    isTuan: b.isTuan,
    requireNum: b.requireNum,
  }
}

/**
 * Maps a sale unit to its stored fields, with prices turned from yuan into fen. It touches no
 * database and throws on bad input, so calling it before the insert or update means a refused body
 * changes nothing.
 */
function goodsFields(b: SaveGoods): GoodsFields {
  if (!GOODS_STATUSES.includes(b.status)) throw badRequest('status')
  const icon = b.icon ?? ''
  return {
    productId: b.productId,
    name: b.name,
    priceFen: yuanField(b.price, 'price'),
    marketPriceFen: yuanField(b.marketPrice, 'marketPrice'),
    baseNum: b.baseNum,
    description: b.description ?? '',
    // "string" is how the app's records write "no picture".
    icon: icon === '' || icon === 'string' ? '' : pictureField(icon, 'icon'),
    isAlone: b.isAlone,
    limitNum: b.limitNum,
    vipDays: b.vipDays,
    status: b.status,
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)

  app.post('/api/product/saveProduct', { schema: routeSchema(productEndpoints['/api/product/saveProduct']) }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    const covers = b.imgs.map((url, i) => pictureField(url, `imgs.${i}`))
    const now = Date.now()

    if (b.productId === 0) {
      const shop = ownShop(ctx.db, userId)
      if (!shop) throw forbidden('您的店铺还未通过认证，请等待认证通过后添加！')
      if (b.shopId && b.shopId !== shop.shopId) throw forbidden(NOT_YOURS)
      // A goods shop adds goods and a service shop services.
      if (b.productType !== shop.catType || (shop.catType !== 1 && shop.catType !== 2)) throw badRequest('productType')
      const path = pathFor(ctx, shop.catType, b.catId)
      const fields = productFields(b, path, PRODUCT_STATUS.onSale, PRICE_UNITS[b.priceUnit])
      return ok({ productId: insertProduct(ctx.db, shop, shop.catType, fields, covers, now) })
    }

    const current = ownProduct(ctx, userId, b.productId)
    const path = pathFor(ctx, current.productType, b.catId, current)
    // Only the two shelf states are the merchant's to choose; anything else keeps the stored state.
    const status = b.status === PRODUCT_STATUS.onSale || b.status === PRODUCT_STATUS.offShelf ? b.status : current.status
    const unitName = b.priceUnit === current.priceUnit ? current.priceUnitName : PRICE_UNITS[b.priceUnit]
    updateProduct(ctx.db, current.productId, productFields(b, path, status, unitName), covers, now)
    return ok({ productId: current.productId })
  })

  app.get('/api/product/delProduct', { schema: routeSchema(productEndpoints['/api/product/delProduct']) }, async (req) => {
    const { userId } = requireUser(req)
    const product = ownProduct(ctx, userId, req.query.productId)
    markProductDeleted(ctx.db, product.productId, Date.now())
    return ok(null)
  })

  app.get('/api/product/goods', { schema: routeSchema(productEndpoints['/api/product/goods']) }, async (req) => {
    const { userId } = requireUser(req)
    const product = ownProduct(ctx, userId, req.query.productId)
    return ok(goodsOfProduct(ctx.db, product.productId).map((g) => goodsReply(req, g)))
  })

  app.get('/api/product/goodsDetail', { schema: routeSchema(productEndpoints['/api/product/goodsDetail']) }, async (req) => {
    const { userId } = requireUser(req)
    const goods = findLiveGoods(ctx.db, req.query.goodsId)
    if (!goods) throw notFound('规格不存在')
    if (goods.ownerUserId !== userId) throw forbidden(NOT_YOURS)
    return ok(goodsReply(req, goods))
  })

  app.post('/api/product/saveGoods', { schema: routeSchema(productEndpoints['/api/product/saveGoods']) }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    ownProduct(ctx, userId, b.productId)
    const fields = goodsFields(b)
    const now = Date.now()
    if (!b.goodsId) return ok({ goodsId: insertGoods(ctx.db, fields, now) })

    const goods = findLiveGoods(ctx.db, b.goodsId)
    if (!goods) throw notFound('规格不存在')
    if (goods.ownerUserId !== userId) throw forbidden(NOT_YOURS)
    // Orders move the stock while a form is open: the edit form's save moves it
    // by what the merchant changed, so it never undoes what was sold meanwhile;
    // a quantity typed with nothing loaded (the goods entry form) is the new stock.
    const stock = b.loadedBaseNum === undefined ? { set: fields.baseNum } : { change: fields.baseNum - b.loadedBaseNum }
    updateGoods(ctx.db, goods.goodsId, fields, stock, now)
    return ok({ goodsId: goods.goodsId })
  })

  app.get('/api/product/delGoods', { schema: routeSchema(productEndpoints['/api/product/delGoods']) }, async (req) => {
    const { userId } = requireUser(req)
    const goods = findLiveGoods(ctx.db, req.query.goodsId)
    if (!goods) throw notFound('规格不存在')
    if (goods.ownerUserId !== userId) throw forbidden(NOT_YOURS)
    if (!deleteGoods(ctx.db, goods.goodsId, goods.productId, Date.now())) throw conflict('该规格仍被使用，无法删除')
    return ok(null)
  })
}
