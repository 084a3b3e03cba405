import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { ok, pageOf } from '../http/envelope.ts'
import { badRequest, notFound } from '../http/errors.ts'
import { insertFeedback } from '../data/feedback.ts'
import { Id, MAX_PAGE_NUM, PageSize, Text } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { adsBySpace } from '../data/ads.ts'
import { getNotice, listNotices } from '../data/notices.ts'
import { areasByName } from '../data/areas.ts'

// Content of the platform: adverts by ad space, notices, and the area rows
// that the region lookup turns names into.

const SpaceQuery = Type.Object({ space: Type.Integer({ minimum: 0, maximum: 10000 }) })

// The notice list asks for page 0 as its first page, like page 1.
const NotifyListQuery = Type.Object({
  pageNum: Type.Integer({ minimum: 0, maximum: MAX_PAGE_NUM, default: 1 }),
  pageSize: PageSize(10),
})

const NotifyDetailQuery = Type.Object({ notify_id: Id() })

const AreaQuery = Type.Object({ name: Text(50, 1) })

// A feedback may come from a signed-out user; `userId` in the body is not read.
// Pictures are addresses the upload endpoint handed out (or any web address).
const PictureUrl = Type.String({ maxLength: 500, pattern: '^(https?://|/uploads/)\\S+$' })
const FeedbackBody = Type.Object({
  userId: Type.Optional(Type.Unknown()),
  content: Text(2000),
  phone: Text(20),
  images: Type.Array(PictureUrl, { maxItems: 4, default: [] }),
})

const MOBILE = /^1[3-9]\d{9}$/

/** Publication times as the notice screens show them: "2026-12-20 09:30", China time. */
export function publishText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

export default async function routes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { db } = ctx

  app.get('/api/cms/geAdsBySpace', { schema: { querystring: SpaceQuery } }, async (req: FastifyRequest) => {
    const { space } = req.query as Static<typeof SpaceQuery>
    const ads = adsBySpace(db, space).map((ad) => ({
      adId: ad.adId,
      title: ad.title,
      image: absoluteUrl(req, ad.image),
      imageUrls: ad.imageUrls.map((u) => absoluteUrl(req, u)),
      link: ad.link,
    }))
    return ok(ads)
  })

  app.get('/api/cms/getNotifyList', { schema: { querystring: NotifyListQuery } }, async (req: FastifyRequest) => {
    const q = req.query as Static<typeof NotifyListQuery>
    const pageNum = Math.max(q.pageNum, 1)
    const { rows, total } = listNotices(db, (pageNum - 1) * q.pageSize, q.pageSize)
    const data = rows.map((n) => ({ notifyId: n.notifyId, title: n.title, publishTime: publishText(n.publishTime) }))
    return ok(pageOf(data, total, pageNum, q.pageSize))
  })

  app.get('/api/cms/getNotifyDetail', { schema: { querystring: NotifyDetailQuery } }, async (req: FastifyRequest) => {
    const { notify_id } = req.query as Static<typeof NotifyDetailQuery>
    const notice = getNotice(db, notify_id)
    if (!notice) throw notFound('公告不存在')
    return ok({
      notifyId: notice.notifyId,
      title: notice.title,
      publishTime: publishText(notice.publishTime),
      content: notice.content,
    })
  })

  app.get('/api/cms/getAreasByName', { schema: { querystring: AreaQuery } }, async (req: FastifyRequest) => {
    const { name } = req.query as Static<typeof AreaQuery>
    return ok(areasByName(db, name.trim()))
  })

  app.post('/api/cms/feedback', { schema: { body: FeedbackBody } }, async (req: FastifyRequest) => {
    const body = req.body as Static<typeof FeedbackBody>
    if (body.content === '') throw badRequest('content', '请填写内容！')
    const phone = body.phone.trim()
    if (!MOBILE.test(phone)) throw badRequest('phone', '请输入有效的手机号！')
    insertFeedback(db, { userId: req.sessionUser?.userId ?? null, content: body.content, phone, images: body.images })
    return ok(null)
  })
}
