import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok } from '../http/envelope.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest, forbidden } from '../http/errors.ts'
import { pictureField } from '../http/pictures.ts'
import type { RouteContext } from '../http/context.ts'
import { shopIdOfOwner } from '../data/shops.ts'
import { areaExists, fileShopApplication } from '../data/shopApplications.ts'

// Shop registration: the signed-in user's shop data, filed for the
// operator's review. Nothing changes on a live shop until it is accepted.

const Picture = Type.String({ minLength: 1, maxLength: 500 })
const AreaId = Type.Integer({ minimum: 0, default: 0 })

const RegShopBody = Type.Object({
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
  lat: Type.Number({ minimum: -90, maximum: 90, default: 0 }),
  lng: Type.Number({ minimum: -180, maximum: 180, default: 0 }),
  name: Type.String({ maxLength: 60 }),
  provinceId: AreaId,
  shopId: Type.Integer({ minimum: 0, default: 0 }),
  shortName: Type.String({ maxLength: 30 }),
  status: Type.Integer({ minimum: 1, maximum: 2, default: 1 }),
})

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: Static<typeof RegShopBody> }>('/api/shop/regShop', { schema: { body: RegShopBody } }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    const owned = shopIdOfOwner(ctx.db, userId)
    // Only one's own shop can be sent again for review.
    if (b.shopId !== 0 && b.shopId !== owned) throw forbidden('只能修改自己的店铺')
    for (const field of ['provinceId', 'cityId', 'districtId'] as const) {
      if (b[field] !== 0 && !areaExists(ctx.db, b[field])) throw badRequest(field)
    }
    if (!b.name.trim()) throw badRequest('name', '请输入完整店铺名称！')
    if (!b.shortName.trim()) throw badRequest('shortName', '请输入店铺简称！')
    if (!b.address.trim()) throw badRequest('address', '请填写详细地址！')
    const applicationId = fileShopApplication(
      ctx.db,
      {
        userId,
        shopId: owned ?? 0,
        catType: b.catType,
        name: b.name.trim(),
        shortName: b.shortName.trim(),
        contactPhone: b.contactPhone,
        address: b.address.trim(),
        banner: pictureField(b.banner, 'banner'),
        icon: pictureField(b.icon, 'icon'),
        bizLicense: pictureField(b.bizLicense, 'bizLicense'),
        idcardA: pictureField(b.idcardA, 'idcardA'),
        idcardB: pictureField(b.idcardB, 'idcardB'),
        provinceId: b.provinceId,
        cityId: b.cityId,
        districtId: b.districtId,
        lat: b.lat,
        lng: b.lng,
        status: b.status,
      },
      Date.now(),
    )
    return ok({ applicationId })
  })
}
