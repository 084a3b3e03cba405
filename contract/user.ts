import { Type } from '@sinclair/typebox'
import { CarriesMore, Id, MorePageOf, PageFields, PageOf, PageSize, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'
import { ShopCard } from './shop.ts'

// The signed-in user's own records: the address book and the favourites.

/** What a favourite marks: a product or a shop. */
export const FAVOURITE_TYPE = { product: 1, shop: 4 } as const

/** A position as served: a number, or an empty text for an address without one. */
const ServedCoordinate = Type.Union([Type.Number(), Type.Literal('')])

/** An address of the address book. */
export const Address = Type.Object({
  addressId: Type.Integer(),
  userName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  gender: Type.Integer(),
  /** area ids of the region: province, city, district */
  pcdaIds: Type.Array(Type.Integer()),
  /** names that go with `pcdaIds` */
  pcdaNames: Type.Array(Type.String()),
  lat: ServedCoordinate,
  lng: ServedCoordinate,
  isDefault: Type.Integer(),
  notes: Type.String(),
})

/** A favourite product; `type` is "goods" for mall goods and "server" for a service. */
export const FavouriteProduct = Type.Object({
  productId: Type.Integer(),
  shopId: Type.Integer(),
  productType: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  sellingPoint: Type.String(),
  coverUrls: Type.Array(Type.String()),
  /** the goods' price, yuan */
  price: Type.Number(),
  priceMin: Type.Number(),
  priceMax: Type.Number(),
  priceUnitName: Type.String(),
  baseNum: Type.Integer(),
  status: Type.Integer(),
})

/** A favourite shop's public card: the shop's card without its counts and badges. */
export const FavouriteShop = Type.Pick(ShopCard, [
  'shopId',
  'catType',
  'icon',
  'shortName',
  'address',
  'contactPhone',
  'starDesc',
  'starService',
  'starDeliver',
])

const AreaIdField = Type.Integer({ minimum: 0, maximum: 999999999 })
// A position arrives as a number, or as an empty text before a point is picked.
const Coordinate = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])

const FavouriteListQuery = Type.Object({ pageNum: PageFields.pageNum, pageSize: PageSize(10) })

export const userEndpoints = {
  '/api/user/addressList': endpoint({
    method: 'GET',
    querystring: Type.Object({ ...PageFields }),
    reply: PageOf(Address),
  }),

  /** `addressId` 0 adds an address; another id rewrites the user's own. The reply is the address's id. */
  '/api/user/saveAddress': endpoint({
    method: 'POST',
    // Only these fields are read; anything else in the body (an owner, `pcdaIds` ...) is ignored.
    body: CarriesMore(
      Type.Object({
        addressId: Type.Integer({ minimum: 0 }),
        userName: Text(30),
        phone: Text(20),
        address: Text(200),
        provinceId: AreaIdField,
        cityId: AreaIdField,
        distinctId: AreaIdField,
        gender: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
        isDefault: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
        lat: Type.Optional(Coordinate),
        lng: Type.Optional(Coordinate),
        notes: Type.Optional(Text(200)),
      }),
    ),
    reply: Type.Integer(),
  }),

  /** Marks a product or a shop; marking it again is no error. */
  '/api/user/addFavor': endpoint({
    method: 'POST',
    body: Type.Object({
      targetId: Id(),
      targetType: Type.Union([Type.Literal(FAVOURITE_TYPE.product), Type.Literal(FAVOURITE_TYPE.shop)]),
    }),
    reply: Type.Null(),
  }),

  '/api/user/getFavorProduct': endpoint({
    method: 'GET',
    querystring: FavouriteListQuery,
    reply: MorePageOf(FavouriteProduct),
  }),

  '/api/user/getFavorShop': endpoint({
    method: 'GET',
    querystring: FavouriteListQuery,
    reply: MorePageOf(FavouriteShop),
  }),
} as const
