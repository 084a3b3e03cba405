import { Type } from '@sinclair/typebox'
import { Defaulted, Id, MorePageOf, PageFields, PageOf, Text, Yuan } from './fields.ts'
import { endpoint } from './endpoint.ts'
import { UserLite } from './people.ts'

// The community feed: posting, the lists, one post, and merchants' bids on demands.

const AreaId = () => Defaulted(Type.Integer({ minimum: 0, maximum: 999_999_999 }), 0)
const InfoType = () => Type.Integer({ minimum: 1, maximum: 2 })

/**
 * A post (`info`): a moment (`infoType` 1) or a demand (2). The contact data
 * of a demand and what its author still owes go to the author alone.
 */
export const Post = Type.Object({
  infoId: Type.Integer(),
  infoType: Type.Integer(),
  catId: Type.Integer(),
  /** a demand's state, 31 to 35; 0 for a moment */
  status: Type.Integer(),
  statusName: Type.String(),
  content: Type.String(),
  imageUrls: Type.Array(Type.String()),
  address: Type.String(),
  /** the number of replies (so spelled) */
  replayNum: Type.Integer(),
  /** milliseconds */
  createTime: Type.Integer(),
  updateTime: Type.Integer(),
  /** a demand's budget, yuan */
  budgets: Type.Number(),
  userLiteInfo: UserLite,
  contactName: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** the posting fee, yuan */
  free: Type.Optional(Type.Number()),
  /** 1 when nothing is owed */
  feePaid: Type.Optional(Type.Integer()),
})

/** The bidding shop's card inside a bid. */
export const BidShop = Type.Object({
  shopId: Type.Integer(),
  icon: Type.String(),
  shortName: Type.String(),
  starService: Type.Number(),
  contactPhone: Type.String(),
})

/** A merchant's bid on a demand (`bidInfo`); `status` 28 is the chosen bid. */
export const Bid = Type.Object({
  bid: Type.Integer(),
  demandId: Type.Integer(),
  status: Type.Integer(),
  /** milliseconds */
  createTime: Type.Integer(),
  shopBaseInfo: BidShop,
})

export const demandEndpoints = {
  /** The create request of both posting forms; the demand members are read for demands only. `data` is the new `infoId`. */
  '/api/demand/save': endpoint({
    method: 'POST',
    body: Type.Object({
      content: Text(2000, 1),
      imageUrls: Defaulted(Type.Array(Text(500), { maxItems: 4 }), []),
      catId: Id(),
      infoType: InfoType(),
      address: Defaulted(Type.String({ maxLength: 200 }), ''),
      provinceId: AreaId(),
      cityId: AreaId(),
      distinctId: AreaId(),
      lat: Defaulted(Type.Number({ minimum: -90, maximum: 90 }), 0),
      lng: Defaulted(Type.Number({ minimum: -180, maximum: 180 }), 0),
      contactName: Type.Optional(Text(30)),
      phone: Type.Optional(Text(20)),
      budgets: Type.Optional(Yuan()),
      payMethod: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
      startTime: Type.Optional(Text(40)),
      stopTim: Type.Optional(Text(40)),
    }),
    reply: Type.Integer(),
  }),

  /** The discover list sends no `infoType`: moments and demands come mixed. */
  '/api/demand/list': endpoint({
    method: 'GET',
    querystring: Type.Object({
      infoType: Type.Optional(InfoType()),
      catId: Type.Optional(Type.Integer({ minimum: 0 })),
      ...PageFields,
    }),
    reply: MorePageOf(Post),
  }),

  /** `my` names a user, and the session alone decides whose posts are read. */
  '/api/demand/my': endpoint({
    method: 'GET',
    querystring: Type.Object({
      infoType: Type.Optional(InfoType()),
      my: Type.Optional(Type.String({ maxLength: 32 })),
      ...PageFields,
    }),
    reply: MorePageOf(Post),
  }),

  '/api/demand/detail': endpoint({
    method: 'GET',
    querystring: Type.Object({ id: Id() }),
    reply: Post,
  }),

  '/api/demand/bid': endpoint({
    method: 'POST',
    body: Type.Object({ demandId: Id() }),
    reply: Type.Null(),
  }),

  '/api/demand/bidList': endpoint({
    method: 'GET',
    querystring: Type.Object({ demandId: Id(), ...PageFields }),
    reply: PageOf(Bid),
  }),

  '/api/demand/selectBid': endpoint({
    method: 'POST',
    body: Type.Object({ bid: Id() }),
    reply: Type.Null(),
  }),
} as const
