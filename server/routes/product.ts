import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { productEndpoints, type Goods, type ProductBase, type ProductListRow } from '../../contract/product.ts'
import { morePage, ok } from '../http/envelope.ts'
import { found, yuanField } from '../http/validate.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../core/money.ts'
import type { RouteContext } from '../http/context.ts'
import { notFound } from '../http/errors.ts'
import { replyDiffersFor } from '../http/replyCache.ts'
import {
  findProduct,
  coversOf,
  goodsOfProduct,
  listProducts,
  type GoodsRecord,
  type ProductFilter,
  type ProductRecord,
  type ProductRow,
} from '../data/products.ts'
import { GOODS_STATUS, PRODUCT_STATUS } from '../../contract/codes.ts'

// The product catalogue: paged lists by kind, category, shop, price range and
// sort order, and the detail of one product with its sale units.

const STATUS_NAMES: Record<number, string> = { [PRODUCT_STATUS.onSale]: '上架', [PRODUCT_STATUS.offShelf]: '下架' }
const PRICE_UNITS: Record<number, string> = { 1: '件', 2: '个' }

/** The `sort` value of the group-purchase detail: the goods bought together. */
const GROUP_BUY_SORT = 2

const nonZero = (n: number | undefined) => (n ? n : undefined)

function listRow(req: FastifyRequest, r: ProductRow): Static<typeof ProductListRow> {
  return {
    productId: r.productId,
    shopId: r.shopId,
    productType: r.productType,
    name: r.name,
    sellingPoint: r.sellingPoint,
    coverUrls: r.coverUrls.map((u) => absoluteUrl(req, u)),
    priceMin: toYuan(r.priceMinFen),
    priceMax: toYuan(r.priceMaxFen),
    priceUnitName: r.priceUnitName,
    num: r.num,
    baseNum: r.baseNum,
    status: r.status,
    statusName: STATUS_NAMES[r.status] ?? '',
    categoryName: r.categoryName,
  }
}

export function goodsReply(req: FastifyRequest, g: GoodsRecord): Static<typeof Goods> {
  return {
    goodsId: g.goodsId,
    productId: g.productId,
    name: g.name,
    price: toYuan(g.priceFen),
    marketPrice: toYuan(g.marketPriceFen),
    baseNum: g.baseNum,
    description: g.description,
    // The app's records write "string" for a sale unit without a picture.
    icon: g.icon ? absoluteUrl(req, g.icon) : 'string',
    isAlone: g.isAlone,
    limitNum: g.limitNum,
    vipDays: g.vipDays,
    status: g.status,
    updateTime: g.updatedAt,
  }
}

function baseInfo(p: ProductRecord, goods: GoodsRecord[]): Static<typeof ProductBase> {
  // The range covers the options on sale, as the list does; all of them when none is.
  const onSale = goods.filter((g) => g.status === GOODS_STATUS.onSale)
  const priced = onSale.length ? onSale : goods
  const prices = priced.map((g) => g.priceFen)
  const market = priced.map((g) => g.marketPriceFen)
  const low = (list: number[]) => (list.length ? toYuan(Math.min(...list)) : 0)
  const high = (list: number[]) => (list.length ? toYuan(Math.max(...list)) : 0)
  return {
    productId: p.productId,
    shopId: p.shopId,
    productType: p.productType,
    name: p.name,
    shortName: p.shortName,
    keywords: p.keywords,
    description: p.description,
    sellingPoint: p.sellingPoint,
    content: p.content,
    catAId: p.catA ?? 0,
    catBId: p.catB ?? 0,
    categoryName: p.categoryName,
    priceUnit: p.priceUnit,
    priceUnitName: p.priceUnitName || PRICE_UNITS[p.priceUnit] || '',
    priceMin: low(prices),
    priceMax: high(prices),
    marketPriceMin: low(market),
    marketPriceMax: high(market),
    status: p.status,
    isTuan: p.isTuan,
    requireNum: p.requireNum,
    cityId: p.cityId,
    ownerId: p.ownerUserId,
    commentScore: Math.round(Number(p.commentScore) * 10) / 10,
    sort: p.sort,
    createTime: p.createdAt,
    updateTime: p.updatedAt,
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)

  app.get(
    '/api/product/list',
    // The list reads the same for everyone but the merchant whose own shelf it asks for.
    { schema: routeSchema(productEndpoints['/api/product/list']), config: { publicReply: true } },
    async (req) => {
      const q = req.query
      // Products off the shelf are listed only to their own merchant.
      const ownView = q.ownerId !== undefined && q.ownerId !== 0 && req.sessionUser?.userId === q.ownerId
      if (q.ownerId) replyDiffersFor(req, [q.ownerId])
      const visible = ownView ? [PRODUCT_STATUS.onSale, PRODUCT_STATUS.offShelf] : [PRODUCT_STATUS.onSale]
      const statuses = q.status === undefined ? visible : visible.filter((s) => s === q.status)
      if (statuses.length === 0) return ok(morePage([], false, q.pageNum))

      const filter: ProductFilter = {
        productType: q.productType,
        catA: nonZero(q.catA),
        catB: nonZero(q.catB),
        shopId: nonZero(q.shopId),
        ownerId: nonZero(q.ownerId),
        statuses,
        // A buyer is shown only what can be booked or bought; the merchant sees all of their own.
        buyableOnly: !ownView,
        groupBuyOnly: q.sort === GROUP_BUY_SORT,
        priceLowFen: q.priceLow === undefined ? undefined : yuanField(q.priceLow, 'priceLow'),
        priceHighFen: q.priceHigh === undefined ? undefined : yuanField(q.priceHigh, 'priceHigh'),
        sortField: q.sortField,
        sortOrder: q.sortOrder,
        // A merchant finds what they added last at the top of their own list.
        newestFirst: ownView,
        pageNum: q.pageNum,
        pageSize: q.pageSize,
      }
      const { rows, hasMore } = listProducts(ctx.db, filter)
      return ok(
        morePage(
          rows.map((r) => listRow(req, r)),
          hasMore,
          q.pageNum,
        ),
      )
    },
  )

  app.get('/api/product/detail', { schema: routeSchema(productEndpoints['/api/product/detail']) }, async (req) => {
    const product = found(findProduct(ctx.db, req.query.productId), '产品不存在')
    // A product its merchant has deleted keeps its row for the records that name it.
    if (product.status === PRODUCT_STATUS.deleted) throw notFound('产品不存在')
    const goods = goodsOfProduct(ctx.db, product.productId)
    const covers = coversOf(ctx.db, [product.productId]).get(product.productId) ?? []
    return ok({
      baseInfo: baseInfo(product, goods),
      coverUrls: covers.map((u) => absoluteUrl(req, u)),
      goodsList: goods.map((g) => goodsReply(req, g)),
    })
  })
}
