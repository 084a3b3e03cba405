import { Type } from '@sinclair/typebox'
import { Defaulted, Id } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Shops: the public card of one, the signed-in user's own, and the
// registration filed for the operator's review.

/** The public card of a shop, with the count of its products on sale and their deals. */
export const ShopCard = Type.Object({
  shopId: Type.Integer(),
  /** 1 goods shop, 2 service shop */
  catType: Type.Integer(),
  icon: Type.String(),
  shortName: Type.String(),
  address: Type.String(),
  contactPhone: Type.String(),
  realAuth: Type.Integer(),
  corpAuth: Type.Integer(),
  /** star ratings, 0 to 5 */
  starDesc: Type.Number(),
  starService: Type.Number(),
  starDeliver: Type.Number(),
  productCount: Type.Integer(),
  sellCount: Type.Integer(),
})

/** A category of the shop's own list. */
export const ShopCategory = Type.Object({
  catId: Type.Integer(),
  parentId: Type.Integer(),
  catType: Type.Integer(),
  categoryName: Type.String(),
  icon: Type.String(),
  isFree: Type.Integer(),
  /** the posting fee, yuan */
  free: Type.Number(),
})

/** The signed-in user's own shop with its categories. */
export const OwnShop = Type.Object({
  shopId: Type.Integer(),
  /** 1 goods shop, 2 service shop */
  catType: Type.Integer(),
  name: Type.String(),
  shortName: Type.String(),
  icon: Type.String(),
  address: Type.String(),
  contactPhone: Type.String(),
  status: Type.Integer(),
  cateList: Type.Array(ShopCategory),
})

const Picture = Type.String({ minLength: 1, maxLength: 500 })
const AreaId = Defaulted(Type.Integer({ minimum: 0 }), 0)

export const shopEndpoints = {
  '/api/shop/baseInfo': endpoint({
    method: 'GET',
    querystring: Type.Object({ shopId: Id() }),
    reply: ShopCard,
  }),

  /** A 404 tells the app that the user owns no shop. */
  '/api/shop/queryShop': endpoint({ method: 'GET', reply: OwnShop }),

  /** The signed-in user's shop data, filed for review; nothing changes on a live shop until it is accepted. */
  '/api/shop/regShop': endpoint({
    method: 'POST',
    body: Type.Object({
      // Blank names and addresses get their own messages from the handler.
      address: Type.String({ maxLength: 200 }),
      banner: Picture,
      bizLicense: Picture,
      catType: Type.Integer({ minimum: 1, maximum: 3 }),
      cityId: AreaId,
      contactPhone: Type.String({ pattern: '^[0-9][0-9-]{4,19}$' }),
      districtId: AreaId,
      icon: Picture,
      idcardA: Picture,
      idcardB: Picture,
      lat: Defaulted(Type.Number({ minimum: -90, maximum: 90 }), 0),
      lng: Defaulted(Type.Number({ minimum: -180, maximum: 180 }), 0),
      name: Type.String({ maxLength: 60 }),
      provinceId: AreaId,
      shopId: Defaulted(Type.Integer({ minimum: 0 }), 0),
      shortName: Type.String({ maxLength: 30 }),
      status: Defaulted(Type.Integer({ minimum: 1, maximum: 2 }), 1),
    }),
    reply: Type.Object({ applicationId: Type.Integer() }),
  }),
} as const
