import { Type } from '@sinclair/typebox'
import { Defaulted, Id, MAX_PAGE_NUM, PageOf, PageSize, Text } from './fields.ts'
import { endpoint } from './endpoint.ts'

// Content of the platform: adverts by ad space, notices, the area rows that the
// region lookup turns names into, and the users' feedback.

/** An advert of a numbered ad space. */
export const Ad = Type.Object({
  adId: Type.Integer(),
  title: Type.String(),
  /** the picture the advert shows */
  image: Type.String(),
  /** the advert's pictures; the home tab caches the first one */
  imageUrls: Type.Array(Type.String()),
  /** a route of the app or a web address; empty or "#" opens nothing */
  link: Type.String(),
})

const noticeFields = {
  notifyId: Type.Integer(),
  title: Type.String(),
  /** "2026-12-20 09:30", China time, shown as it stands */
  publishTime: Type.String(),
}

/** A row of the notice list. */
export const NoticeRow = Type.Object(noticeFields)

/** A notice with its plain-text content. */
export const Notice = Type.Object({ ...noticeFields, content: Type.String() })

/** An area of the gazetteer: `level` 1 province, 2 city, 3 district; `pid` its parent. */
export const Area = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  name: Type.String(),
  level: Type.Integer(),
})

// Pictures are addresses the upload endpoint handed out (or any web address).
const PictureUrl = Type.String({ maxLength: 500, pattern: '^(https?://|/uploads/)\\S+$' })

export const cmsEndpoints = {
  '/api/cms/geAdsBySpace': endpoint({
    method: 'GET',
    querystring: Type.Object({ space: Type.Integer({ minimum: 0, maximum: 10000 }) }),
    reply: Type.Array(Ad),
  }),

  '/api/cms/getNotifyList': endpoint({
    method: 'GET',
    // The notice list asks for page 0 as its first page, like page 1.
    querystring: Type.Object({
      pageNum: Defaulted(Type.Integer({ minimum: 0, maximum: MAX_PAGE_NUM }), 1),
      pageSize: PageSize(10),
    }),
    reply: PageOf(NoticeRow),
  }),

  '/api/cms/getNotifyDetail': endpoint({
    method: 'GET',
    querystring: Type.Object({ notify_id: Id() }),
    reply: Notice,
  }),

  /** Areas with exactly this name, cities first. */
  '/api/cms/getAreasByName': endpoint({
    method: 'GET',
    querystring: Type.Object({ name: Text(50, 1) }),
    reply: Type.Array(Area),
  }),

  /** A feedback may come from a signed-out user; `userId` in the body is not read. */
  '/api/cms/feedback': endpoint({
    method: 'POST',
    body: Type.Object({
      userId: Type.Optional(Type.Unknown()),
      content: Text(2000),
      phone: Text(20),
      images: Defaulted(Type.Array(PictureUrl, { maxItems: 4 }), []),
    }),
    reply: Type.Null(),
  }),
} as const
