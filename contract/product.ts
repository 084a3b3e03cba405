import { Type } from '@sinclair/typebox'
import { CarriesMore, Defaulted, Id, MorePageOf, Nullable, PageFields, Yuan } from './fields.ts'
import { endpoint } from './endpoint.ts'
import { GOODS_STATUS } from './codes.ts'

// The product catalogue (lists and the detail of one product) and the
// merchant's own products and sale units.

/** A sale unit of a product; `icon` is the text "string" when it has no picture. */
export const Goods = Type.Object({
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  name: Type.String(),
  /** yuan */
  price: Type.Number(),
  marketPrice: Type.Number(),
  baseNum: Type.Integer(),
  description: Type.String(),
  icon: Type.String(),
  isAlone: Type.Integer(),
  limitNum: Type.Integer(),
  vipDays: Type.Integer(),
  status: Type.Integer(),
  /** milliseconds */
  updateTime: Type.Integer(),
})

/** A row of a product list. */
export const ProductListRow = Type.Object({
  productId: Type.Integer(),
  shopId: Type.Integer(),
  productType: Type.Integer(),
  name: Type.String(),
  sellingPoint: Type.String(),
  coverUrls: Type.Array(Type.String()),
  /** yuan, over the sale units on sale */
  priceMin: Type.Number(),
  priceMax: Type.Number(),
  priceUnitName: Type.String(),
  /** how many sale units it has */
  num: Type.Integer(),
  baseNum: Type.Integer(),
  status: Type.Integer(),
  statusName: Type.String(),
  categoryName: Type.String(),
})

/** A product's own fields in its detail. */
export const ProductBase = Type.Object({
  productId: Type.Integer(),
  shopId: Type.Integer(),
  productType: Type.Integer(),
  name: Type.String(),
  shortName: Type.String(),
  keywords: Type.String(),
  description: Nullable(Type.String()),
  sellingPoint: Nullable(Type.String()),
  content: Nullable(Type.String()),
  catAId: Type.Integer(),
  catBId: Type.Integer(),
  categoryName: Type.String(),
  priceUnit: Type.Integer(),
  priceUnitName: Type.String(),
  /** yuan */
  priceMin: Type.Number(),
  priceMax: Type.Number(),
  marketPriceMin: Type.Number(),
  marketPriceMax: Type.Number(),
  status: Type.Integer(),
  isTuan: Type.Integer(),
  requireNum: Type.Integer(),
  cityId: Type.Integer(),
  ownerId: Type.Integer(),
  /** the mean review score, one decimal */
  commentScore: Type.Number(),
  sort: Type.Integer(),
  /** milliseconds */
  createTime: Type.Integer(),
  updateTime: Type.Integer(),
})

/** 0 in a category or shop field means "no filter", as the app sends it. */
const OptionalRef = Type.Optional(Type.Integer({ minimum: 0 }))

const NullableText = (maxLength: number) => Type.Union([Type.Null(), Type.String({ maxLength })])

const ProductQuery = Type.Object({ productId: Id() })
const GoodsQuery = Type.Object({ goodsId: Id() })

export const productEndpoints = {
  '/api/product/list': endpoint({
    method: 'GET',
    querystring: Type.Object({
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
      // Sent by the mall's shop screen (as 1); read by no one.
      name: Type.Optional(Type.Unknown()),
    }),
    reply: MorePageOf(ProductListRow),
  }),

  '/api/product/detail': endpoint({
    method: 'GET',
    querystring: ProductQuery,
    reply: Type.Object({ baseInfo: ProductBase, coverUrls: Type.Array(Type.String()), goodsList: Type.Array(Goods) }),
  }),

  /** A new product (`productId` 0) or the merchant's edit of one of theirs. */
  '/api/product/saveProduct': endpoint({
    method: 'POST',
    // The edit form sends the whole served record back; fields that only the
    // server fills (price ranges, category names, times) are ignored.
    body: CarriesMore(
      Type.Object({
        productId: Defaulted(Type.Integer({ minimum: 0 }), 0),
        shopId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
        productType: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
        name: Type.String({ minLength: 1, maxLength: 60 }),
        shortName: Type.Optional(NullableText(30)),
        keywords: Type.Optional(NullableText(100)),
        description: Type.Optional(NullableText(1000)),
        sellingPoint: Type.Optional(NullableText(200)),
        content: Type.Optional(NullableText(5000)),
        catId: Type.Integer({ minimum: 1 }),
        priceUnit: Defaulted(Type.Integer({ minimum: 1, maximum: 2 }), 1),
        status: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
        isTuan: Defaulted(Type.Integer({ minimum: 0, maximum: 1 }), 0),
        requireNum: Defaulted(Type.Integer({ minimum: 0, maximum: 9999 }), 1),
        imgs: Type.Array(Type.String({ maxLength: 500 }), { minItems: 1, maxItems: 9 }),
      }),
    ),
    reply: Type.Object({ productId: Type.Integer() }),
  }),

  '/api/product/delProduct': endpoint({ method: 'GET', querystring: ProductQuery, reply: Type.Null() }),

  /** The sale units of one of the merchant's products. */
  '/api/product/goods': endpoint({ method: 'GET', querystring: ProductQuery, reply: Type.Array(Goods) }),

  '/api/product/goodsDetail': endpoint({ method: 'GET', querystring: GoodsQuery, reply: Goods }),

  /** A new sale unit (no `goodsId`) or the merchant's edit of one. */
  '/api/product/saveGoods': endpoint({
    method: 'POST',
    // The edit form sends the whole served record back; fields the server
    // fills (times) are ignored.
    body: CarriesMore(
      Type.Object({
        goodsId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null()])),
        productId: Id(),
        name: Type.String({ minLength: 1, maxLength: 60 }),
        price: Yuan(),
        marketPrice: Yuan(),
        baseNum: Type.Integer({ minimum: 0, maximum: 99999999 }),
        /** the quantity the edit form loaded: the stock then moves by what the merchant changed, not to `baseNum` */
        loadedBaseNum: Type.Optional(Type.Integer({ minimum: 0, maximum: 99999999 })),
        description: Type.Optional(NullableText(500)),
        icon: Type.Optional(NullableText(500)),
        isAlone: Defaulted(Type.Integer({ minimum: 0, maximum: 1 }), 0),
        limitNum: Defaulted(Type.Integer({ minimum: 0, maximum: 9999 }), 10),
        vipDays: Defaulted(Type.Integer({ minimum: 0, maximum: 36500 }), 0),
        status: Defaulted(Type.Integer(), GOODS_STATUS.onSale),
      }),
    ),
    reply: Type.Object({ goodsId: Type.Integer() }),
  }),

  '/api/product/delGoods': endpoint({ method: 'GET', querystring: GoodsQuery, reply: Type.Null() }),
} as const
