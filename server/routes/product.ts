import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { morePage, ok } from '../http/envelope.ts'
import { Id, PageFields, Yuan, found, yuanField } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../money.ts'
import type { RouteContext } from '../http/context.ts'
import { notFound } from '../http/errors.ts'
import { DELETED_PRODUCT } from '../data/merchantProducts.ts'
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

// The product catalogue: paged lists by kind, category, shop, price range and
// sort order, and the detail of one product with its sale units.

const ON_SALE = 1
const OFF_SHELF = 11
const STATUS_NAMES: Record<number, string> = { [ON_SALE]: '上架', [OFF_SHELF]: '下架' }
const PRICE_UNITS: Record<number, string> = { 1: '件', 2: '个' }

/** 0 in a category or shop field means "no filter", as the app sends it. */
const OptionalRef = Type.Optional(Type.Integer({ minimum: 0 }))

const ListQuery = Type.Object({
  productType: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  catA: OptionalRef,
  catB: OptionalRef,
  shopId: OptionalRef,
  ownerId: OptionalRef,
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  sortField: Type.Optional(Type.Union([Type.Literal('baseNum'), Type.Literal('priceMin'), Type.Literal('priceMax')])),
  sortOrder: Type.Optional(Type.Union([Type.Literal('desc'), Type.Literal('asc')])),
  priceLow: Type.Optional(Yuan()),
  priceHigh: Type.Optional(Yuan()),
  // 2 asks for the goods bought together (group buys); other values choose nothing.
  sort: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
  ...PageFields,
})

const DetailQuery = Type.Object({ productId: Id() })

/** The `sort` value of the group-purchase detail: the goods bought together. */
const GROUP_BUY_SORT = 2

const nonZero = (n: number | undefined) => (n ? n : undefined)

function listRow(req: FastifyRequest, r: ProductRow) {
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

export function goodsReply(req: FastifyRequest, g: GoodsRecord) {
  return {
    goodsId: g.goods_id,
    productId: g.product_id,
    name: g.name,
    price: toYuan(g.price_fen),
    marketPrice: toYuan(g.market_price_fen),
    baseNum: g.base_num,
    description: g.description,
    // The app's records write "string" for a sale unit without a picture.
    icon: g.icon ? absoluteUrl(req, g.icon) : 'string',
    isAlone: g.is_alone,
    limitNum: g.limit_num,
    vipDays: g.vip_days,
    status: g.status,
    updateTime: g.updated_at,
  }
}

function baseInfo(p: ProductRecord, goods: GoodsRecord[]) {
  // The range covers the options on sale, as the list does; all of them when none is.
  const onSale = goods.filter((g) => g.status === ON_SALE)
  const priced = onSale.length ? onSale : goods
  const prices = priced.map((g) => g.price_fen)
  const market = priced.map((g) => g.market_price_fen)
  const low = (list: number[]) => (list.length ? toYuan(Math.min(...list)) : 0)
  const high = (list: number[]) => (list.length ? toYuan(Math.max(...list)) : 0)
  return {
    productId: p.product_id,
    shopId: p.shop_id,
    productType: p.product_type,
    name: p.name,
    shortName: p.short_name,
    keywords: p.keywords,
    description: p.description,
    sellingPoint: p.selling_point,
    content: p.content,
    catAId: p.cat_a ?? 0,
    catBId: p.cat_b ?? 0,
    categoryName: p.category_name,
    priceUnit: p.price_unit,
    priceUnitName: p.price_unit_name || PRICE_UNITS[p.price_unit] || '',
    priceMin: low(prices),
    priceMax: high(prices),
    marketPriceMin: low(market),
    marketPriceMax: high(market),
    status: p.status,
    isTuan: p.is_tuan,
    requireNum: p.require_num,
    cityId: p.city_id,
    ownerId: p.owner_user_id,
    commentScore: Math.round(Number(p.comment_score) * 10) / 10,
    sort: p.sort,
    createTime: p.created_at,
    updateTime: p.updated_at,
  }
}

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/api/product/list',
    { schema: { querystring: ListQuery } },
    async (req) => {
      const q = req.query
      // Products off the shelf are listed only to their own merchant.
      const ownView = q.ownerId !== undefined && q.ownerId !== 0 && req.sessionUser?.userId === q.ownerId
      const visible = ownView ? [ON_SALE, OFF_SHELF] : [ON_SALE]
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
      return ok(morePage(rows.map((r) => listRow(req, r)), hasMore, q.pageNum))
    },
  )

  app.get<{ Querystring: Static<typeof DetailQuery> }>(
    '/api/product/detail',
    { schema: { querystring: DetailQuery } },
    async (req) => {
      const product = found(findProduct(ctx.db, req.query.productId), '产品不存在')
      // A product its merchant has deleted keeps its row for the records that name it.
      if (product.status === DELETED_PRODUCT) throw notFound('产品不存在')
      const goods = goodsOfProduct(ctx.db, product.product_id)
      const covers = coversOf(ctx.db, [product.product_id]).get(product.product_id) ?? []
      return ok({
        baseInfo: baseInfo(product, goods),
        coverUrls: covers.map((u) => absoluteUrl(req, u)),
        goodsList: goods.map((g) => goodsReply(req, g)),
      })
    },
  )
}
