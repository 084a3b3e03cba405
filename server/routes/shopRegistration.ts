/*
 * Checks a shop registration form and files it as an application under the session user. The
 * checks run in order, ownership, areas, then required texts, and the first failure is thrown, so
 * nothing is filed from a form that is partly wrong. Pictures are checked last, while the record
 * is being put together, which still happens before the filing call runs.
 */
import type { FastifyInstance } from 'fastify'
import { shopEndpoints } from '../../contract/shop.ts'
import { ok } from '../http/envelope.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { requireUser } from '../http/auth.ts'
import { badRequest, forbidden } from '../http/errors.ts'
import { pictureField } from '../http/pictures.ts'
import type { RouteContext } from '../http/context.ts'
import { shopIdOfOwner } from '../data/shops.ts'
import { areaExists, fileShopApplication } from '../data/shopApplications.ts'

// Shop registration: the signed-in user's shop data, filed for the
// operator's review. Nothing changes on a live shop until it is accepted.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  app.post('/api/shop/regShop', { schema: routeSchema(shopEndpoints['/api/shop/regShop']) }, async (req) => {
    const { userId } = requireUser(req)
    const b = req.body
    const owned = shopIdOfOwner(ctx.db, userId)
    // Only one's own shop can be sent again for review.
    if (b.shopId !== 0 && b.shopId !== owned) throw forbidden('只能修改自己的店铺')
    for (const field of ['provinceId', 'cityId', 'districtId'] as const) {
      // Area 0 means none was given and skips the lookup. The error names the exact field.
      if (b[field] !== 0 && !areaExists(ctx.db, b[field])) throw badRequest(field)
    }
    // Trimmed before the test, so a text of spaces counts as empty; the same trimmed text is
    // stored below.
    if (!b.name.trim()) throw badRequest('name', '请输入完整店铺名称！')
    if (!b.shortName.trim()) throw badRequest('shortName', '请输入店铺简称！')
    if (!b.address.trim()) throw badRequest('address', '请填写详细地址！')
    // The shop id filed is the one found by owner, not the one sent: an owner who sends 0 still
    // files for the existing shop, and 0 is stored only for a user without one.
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
