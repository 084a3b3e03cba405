/*
 * Serves adverts, notices and area lookups, and takes in feedback, with no sign-in required by the
 * handlers. The reads fetch rows from the data functions and reshape them: pictures become
 * absolute addresses and publication times become text through publishText. Feedback is the only
 * write, and its content and phone number are checked before the row is inserted.
 */
import type { FastifyInstance } from 'fastify'
import { cmsEndpoints } from '../../contract/cms.ts'
import { ok, pageOf } from '../http/envelope.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { insertFeedback } from '../data/feedback.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { adsBySpace } from '../data/ads.ts'
import { getNotice, listNotices } from '../data/notices.ts'
import { areasByName } from '../data/areas.ts'

// Content of the platform: adverts by ad space, notices, and the area rows
// that the region lookup turns names into.

const MOBILE = /^1[3-9]\d{9}$/

/** Publication times as the notice screens show them: "2026-12-20 09:30", China time. */
export function publishText(ms: number): string {
  // Shifting the instant by eight hours and then reading it with the UTC getters gives China time
  // whatever time zone the server runs in. Local getters would add the server's own offset on top.
  const d = new Date(ms + 8 * 3600 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  // getUTCMonth counts from 0, hence the + 1; two pads single digits, so 9 becomes "09".
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  app.get('/api/cms/geAdsBySpace', { schema: routeSchema(cmsEndpoints['/api/cms/geAdsBySpace']) }, async (req) => {
    const { space } = req.query
    const ads = adsBySpace(db, space).map((ad) => ({
      adId: ad.adId,
      title: ad.title,
      image: absoluteUrl(req, ad.image),
      imageUrls: ad.imageUrls.map((u) => absoluteUrl(req, u)),
      link: ad.link,
    }))
    return ok(ads)
  })

  app.get('/api/cms/getNotifyList', { schema: routeSchema(cmsEndpoints['/api/cms/getNotifyList']) }, async (req) => {
    const q = req.query
    // Page 0 is treated as page 1; without this its offset would be negative. The reply also
    // reports the raised number, not the one sent.
    const pageNum = Math.max(q.pageNum, 1)
    const { rows, total } = listNotices(db, (pageNum - 1) * q.pageSize, q.pageSize)
    const data = rows.map((n) => ({ notifyId: n.notifyId, title: n.title, publishTime: publishText(n.publishTime) }))
    return ok(pageOf(data, total, pageNum, q.pageSize))
  })

  app.get('/api/cms/getNotifyDetail', { schema: routeSchema(cmsEndpoints['/api/cms/getNotifyDetail']) }, async (req) => {
    const { notify_id } = req.query
    const notice = getNotice(db, notify_id)
    if (!notice) throw notFound('公告不存在')
    return ok({
      notifyId: notice.notifyId,
      title: notice.title,
      publishTime: publishText(notice.publishTime),
      content: notice.content,
    })
  })

  app.get('/api/cms/getAreasByName', { schema: routeSchema(cmsEndpoints['/api/cms/getAreasByName']) }, async (req) => {
    const { name } = req.query
    // Spaces around the name are dropped before the lookup, since they would otherwise count as
    // part of it.
    return ok(areasByName(db, name.trim()))
  })

  app.post('/api/cms/feedback', { schema: routeSchema(cmsEndpoints['/api/cms/feedback']) }, async (req) => {
    const body = req.body
    if (body.content === '') throw badRequest('content', '请填写内容！')
    const phone = body.phone.trim()
    // Tested after trimming, so surrounding spaces are forgiven. The number must be exactly 11
    // digits, starting with 1 and then a digit from 3 to 9; a country prefix or inner spaces are
    // refused.
    if (!MOBILE.test(phone)) throw badRequest('phone', '请输入有效的手机号！')
    // Feedback is accepted without a session, in which case the user id is stored as null. The
    // trimmed phone number is what gets saved.
    insertFeedback(db, { userId: req.sessionUser?.userId ?? null, content: body.content, phone, images: body.images })
    return ok(null)
  })
}
