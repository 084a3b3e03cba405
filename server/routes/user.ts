/*
 * Serves the signed-in user's saved addresses and favourite products and shops. Each handler takes
 * the user id from `requireUser`, never from the query or body, and hands it to the data
 * functions, so what is read or written belongs to the session's user. Refusals are thrown, and in
 * the two POST handlers they come before the write, so a refused request changes nothing. Lists
 * turn the page number into a row offset; addresses answer with a total, favourites only with
 * whether more rows follow.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { ORDER_TYPE } from '../../contract/codes.ts'
import { FAVOURITE_TYPE, userEndpoints, type Address } from '../../contract/user.ts'
import { morePage, ok, pageOf } from '../http/envelope.ts'
import { badRequest, forbidden, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import { addFavourite, listFavouriteProducts, listFavouriteShops } from '../data/favourites.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../core/money.ts'
import { productExists } from '../data/products.ts'
import { shopExists } from '../data/shops.ts'
import {
  areaNames,
  findAddress,
  hasDefaultAddress,
  insertAddress,
  listAddresses,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../data/addresses.ts'

// The signed-in user's own records.

const PRODUCT = FAVOURITE_TYPE.product

/**
 * Anchored at both ends: eleven digits, the first a 1 and the second 3 to 9. A country prefix or a
 * space between digits fails, since the caller trims only the outer blanks.
 */
const MOBILE = /^1[3-9]\d{9}$/

/**
 * A missing, null or empty value means no position and becomes null, which `addrInfo` serves as
 * ''. The early return matters because Number('') is 0, a real coordinate. Numeric text is
 * accepted: '31.2' gives 31.2, while 120 passes as `lng` but is refused as `lat`.
 */
function coordinate(value: unknown, field: 'lat' | 'lng'): number | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  const limit = field === 'lat' ? 90 : 180
  // The finite test has to be there: text such as 'abc' becomes NaN, and NaN > 90 is false, so the
  // range test alone would let it through. The limits themselves are allowed.
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw badRequest(field, '位置坐标不正确')
  return n
}

/** The address as the list serves it (`addrInfo`). */
function addrInfo(row: AddressRow): Static<typeof Address> {
  // `pcdaIds` and `pcdaNames` run in parallel (province, city, district), so their order must stay
  // the same. `??` replaces only a null coordinate; a latitude of 0 is kept.
  return {
    addressId: row.addressId,
    userName: row.userName,
    phone: row.phone,
    address: row.address,
    gender: row.gender,
    pcdaIds: [row.provinceId, row.cityId, row.districtId],
    pcdaNames: [row.provinceName, row.cityName, row.districtName],
    lat: row.lat ?? '',
    lng: row.lng ?? '',
    isDefault: row.isDefault,
    notes: row.notes,
  }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)

  app.get('/api/user/addressList', { schema: routeSchema(userEndpoints['/api/user/addressList']) }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize } = req.query
    // Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows.
    const { rows, total } = listAddresses(ctx.db, userId, (pageNum - 1) * pageSize, pageSize)
    return ok(pageOf(rows.map(addrInfo), total, pageNum, pageSize))
  })

  // addressId 0 adds an address; another id rewrites the user's own address.
  app.post('/api/user/saveAddress', { schema: routeSchema(userEndpoints['/api/user/saveAddress']) }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    // Trimming comes before the checks so that a text of blanks counts as empty, and the trimmed
    // texts are the ones stored.
    const userName = body.userName.trim()
    const phone = body.phone.trim()
    const address = body.address.trim()
    if (!userName) throw badRequest('userName', '请填写联系人！')
    if (!MOBILE.test(phone)) throw badRequest('phone', '请填写手机号！')
    if (!address) throw badRequest('address', '请填写详细地址！')

    // The region's names come from the area table, never from the body.
    const region: Array<['provinceId' | 'cityId' | 'distinctId', number]> = [
      ['provinceId', body.provinceId],
      ['cityId', body.cityId],
      ['distinctId', body.distinctId],
    ]
    // One lookup covers all three ids; the result is used twice, to refuse unknown ids below and
    // to fill in the stored names.
    const names = areaNames(
      ctx.db,
      region.map(([, id]) => id),
    )
    // Checked from province down to district, so the error names the first field whose id is
    // unknown.
    for (const [field, id] of region) {
      if (!names.has(id)) throw badRequest(field, '请重新选择地址！')
    }

    // An unknown id gives not found and another user's address gives forbidden; both must be
    // settled before `updateAddress` runs.
    if (body.addressId !== 0) {
      const existing = findAddress(ctx.db, body.addressId)
      if (!existing) throw notFound('地址不存在')
      if (existing.userId !== userId) throw forbidden('只能修改自己的地址')
    }
    // The body's `distinctId` is stored as `districtId`. The '' fallbacks for the names only
    // satisfy the type, as ids without an entry were refused above. `coordinate` can still throw
    // here, which is harmless because nothing has been written yet.
    const fields: AddressFields = {
      userName,
      phone,
      gender: body.gender ?? 0,
      provinceId: body.provinceId,
      cityId: body.cityId,
      districtId: body.distinctId,
      provinceName: names.get(body.provinceId) ?? '',
      cityName: names.get(body.cityId) ?? '',
      districtName: names.get(body.distinctId) ?? '',
      address,
      lat: coordinate(body.lat, 'lat'),
      lng: coordinate(body.lng, 'lng'),
      // A user's first address becomes the default one.
      isDefault: body.isDefault === 1 || !hasDefaultAddress(ctx.db, userId) ? 1 : 0,
      notes: body.notes ?? '',
    }
    if (body.addressId === 0) return ok(insertAddress(ctx.db, userId, fields))
    updateAddress(ctx.db, userId, body.addressId, fields)
    return ok(body.addressId)
  })

  // Marks a product or a shop; marking it again is no error.
  app.post('/api/user/addFavor', { schema: routeSchema(userEndpoints['/api/user/addFavor']) }, async (req) => {
    const { userId } = requireUser(req)
    const { targetId, targetType } = req.body
    // Any type other than product is looked up as a shop, and the message below follows the same
    // split. A new favourite type would need its own branch in both places.
    const exists = targetType === PRODUCT ? productExists(ctx.db, targetId) : shopExists(ctx.db, targetId)
    if (!exists) throw notFound(targetType === PRODUCT ? '产品不存在' : '店铺不存在')
    addFavourite(ctx.db, userId, targetId, targetType)
    return ok(null)
  })

  // The user's favourite products: list rows with `type` "goods" for mall goods
  // ("server" for a service) and the goods' `price`.
  app.get('/api/user/getFavorProduct', { schema: routeSchema(userEndpoints['/api/user/getFavorProduct']) }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize } = req.query
    const { rows, hasMore } = listFavouriteProducts(ctx.db, userId, (pageNum - 1) * pageSize, pageSize)
    // `price` repeats the lowest price. A product without a cover gets an empty list, so
    // `absoluteUrl` is never called without a path.
    const data = rows.map((p) => ({
      productId: p.productId,
      shopId: p.shopId,
      productType: p.productType,
      type: p.productType === ORDER_TYPE.goods ? 'goods' : 'server',
      name: p.name,
      sellingPoint: p.sellingPoint ?? '',
      coverUrls: p.cover ? [absoluteUrl(req, p.cover)] : [],
      price: toYuan(p.priceMinFen),
      priceMin: toYuan(p.priceMinFen),
      priceMax: toYuan(p.priceMaxFen),
      priceUnitName: p.priceUnitName,
      baseNum: p.baseNum,
      status: p.status,
    }))
    return ok(morePage(data, hasMore, pageNum))
  })

  // The user's favourite shops as public shop cards.
  app.get('/api/user/getFavorShop', { schema: routeSchema(userEndpoints['/api/user/getFavorShop']) }, async (req) => {
    const { userId } = requireUser(req)
    const { pageNum, pageSize } = req.query
    const { rows, hasMore } = listFavouriteShops(ctx.db, userId, (pageNum - 1) * pageSize, pageSize)
    // `icon` must come after the spread to replace the stored value. Every other field of the row
    // is copied as it is, so a column added to the query also lands in this object.
    const data = rows.map((s) => ({ ...s, icon: absoluteUrl(req, s.icon) }))
    return ok(morePage(data, hasMore, pageNum))
  })
}
