import type { FastifyInstance } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { demandEndpoints } from '../../contract/demand.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { morePage, ok, pageOf } from '../http/envelope.ts'
import { badRequest, conflict, forbidden, notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { replyDiffersFor } from '../http/replyCache.ts'
import { yuanField } from '../http/validate.ts'
import { absoluteUrl } from '../http/urls.ts'
import type { RouteContext } from '../http/context.ts'
import { MOBILE_PATTERN } from '../verification/codes.ts'
import { getCategory } from '../data/categories.ts'
import { shopIdOfOwner } from '../data/shops.ts'
import {
  BIDDER_CHOSEN,
  DEMAND,
  HOSTING_UNPAID,
  MOMENT,
  OPEN_FOR_BIDS,
  findBid,
  findPost,
  hasBid,
  insertBid,
  insertPost,
  listBids,
  listPosts,
  listUserPosts,
  moveDemand,
  settleBids,
} from '../data/posts.ts'
import { storedPicturePaths } from '../feed/pictures.ts'
import { canSee, postView } from '../feed/postView.ts'

// The community feed: publishing, listing and reading posts; merchants' bids
// on demands and the owner's choice of a bidder.

const POST_CATEGORY = 3
/** The highest budget a demand may name, in fen (one million yuan). */
const MAX_BUDGET_FEN = 100_000_000
const mobile = new RegExp(MOBILE_PATTERN)

type SaveInput = Static<(typeof demandEndpoints)['/api/demand/save']['body']>

/** The demand members of a save, checked; a 400 naming the first bad one. */
function demandMembers(body: SaveInput): { contactName: string; phone: string; budgetFen: number } {
  const contactName = (body.contactName ?? '').trim()
  if (!contactName) throw badRequest('contactName', '请填写联系人！')
  const phone = (body.phone ?? '').trim()
  if (!mobile.test(phone)) throw badRequest('phone', '请填写正确的手机号！')
  const budgets = body.budgets ?? 0
  const budgetFen = budgets === '' ? 0 : yuanField(budgets, 'budgets', { maxFen: MAX_BUDGET_FEN, message: '请输入有效金额！' })
  return { contactName, phone, budgetFen }
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  // A new moment or demand of the signed-in user; `data` is its `infoId`.
  // A demand with a budget waits for its hosting (31), one without is open
  // for bids at once; a moment in a paid category owes the category's fee.
  app.post('/api/demand/save', { schema: routeSchema(demandEndpoints['/api/demand/save']) }, async (req) => {
    const { userId } = requireUser(req)
    const body = req.body
    const category = getCategory(db, POST_CATEGORY, body.catId)
    if (!category) throw badRequest('catId', '请选择分类！')
    const imageUrls = storedPicturePaths(body.imageUrls, 'imageUrls')
    const place = {
      address: body.address,
      provinceId: body.provinceId,
      cityId: body.cityId,
      districtId: body.distinctId,
      lat: body.lat,
      lng: body.lng,
    }
    const common = { userId, catId: body.catId, content: body.content, imageUrls, ...place }
    const infoId =
      body.infoType === DEMAND
        ? (() => {
            const d = demandMembers(body)
            return insertPost(db, {
              ...common,
              infoType: DEMAND,
              status: d.budgetFen > 0 ? HOSTING_UNPAID : OPEN_FOR_BIDS,
              ...d,
              feeFen: 0,
              payMethod: body.payMethod ?? 0,
              startTime: body.startTime ?? '',
              stopTime: body.stopTim ?? '',
            })
          })()
        : insertPost(db, {
            ...common,
            infoType: MOMENT,
            status: 0,
            contactName: '',
            phone: '',
            budgetFen: 0,
            feeFen: category.isFree !== 0 ? category.freeFen : 0,
            payMethod: 0,
            startTime: '',
            stopTime: '',
          })
    return ok(infoId)
  })

  // Posts of one kind, newest first; a `catId` above 1 narrows to that category.
  app.get('/api/demand/list', { schema: routeSchema(demandEndpoints['/api/demand/list']), config: { publicReply: true } }, async (req) => {
    const { infoType, catId, pageNum, pageSize } = req.query
    const { rows, hasMore } = listPosts(db, { infoType, catId: catId !== undefined && catId > 1 ? catId : undefined, pageNum, pageSize })
    const viewer = req.sessionUser?.userId ?? null
    // Authors find their own contact data in their posts.
    replyDiffersFor(
      req,
      rows.map((p) => p.userId),
    )
    return ok(
      morePage(
        rows.map((p) => postView(req, p, viewer)),
        hasMore,
        pageNum,
      ),
    )
  })

  // The signed-in user's own posts of one kind.
  app.get('/api/demand/my', { schema: routeSchema(demandEndpoints['/api/demand/my']) }, async (req) => {
    const { userId } = requireUser(req)
    const { infoType, pageNum, pageSize } = req.query
    const { rows, hasMore } = listUserPosts(db, { userId, infoType, pageNum, pageSize })
    return ok(
      morePage(
        rows.map((p) => postView(req, p, userId)),
        hasMore,
        pageNum,
      ),
    )
  })

  app.get('/api/demand/detail', { schema: routeSchema(demandEndpoints['/api/demand/detail']) }, async (req) => {
    const post = findPost(db, req.query.id)
    const viewer = req.sessionUser?.userId ?? null
    if (!post || !canSee(post, viewer)) throw notFound('信息不存在')
    return ok(postView(req, post, viewer))
  })

  // A merchant bids on a demand open for bids, once per shop, never on their own.
  app.post('/api/demand/bid', { schema: routeSchema(demandEndpoints['/api/demand/bid']) }, async (req) => {
    const { userId } = requireUser(req)
    const shopId = shopIdOfOwner(db, userId)
    if (shopId === undefined) throw forbidden('只有商家才能投标')
    const post = findPost(db, req.body.demandId)
    if (!post || post.infoType !== DEMAND) throw notFound('需求不存在')
    if (post.userId === userId) throw forbidden('不能投标自己发布的需求')
    if (post.status !== OPEN_FOR_BIDS) throw conflict('该需求当前不能投标')
    if (hasBid(db, post.infoId, shopId)) throw conflict('您已投过标')
    insertBid(db, { infoId: post.infoId, shopId, userId })
    return ok(null)
  })

  // The bids on the owner's own demand, in the order they came in.
  app.get('/api/demand/bidList', { schema: routeSchema(demandEndpoints['/api/demand/bidList']) }, async (req) => {
    const { userId } = requireUser(req)
    const { demandId, pageNum, pageSize } = req.query
    const post = findPost(db, demandId)
    if (!post || post.infoType !== DEMAND) throw notFound('需求不存在')
    if (post.userId !== userId) throw forbidden('只能查看自己需求的投标')
    const { rows, total } = listBids(db, demandId, pageNum, pageSize)
    const data = rows.map((b) => ({
      bid: b.bid,
      demandId: b.infoId,
      status: b.status,
      createTime: b.createdAt,
      shopBaseInfo: {
        shopId: b.shopId,
        icon: absoluteUrl(req, b.icon),
        shortName: b.shortName,
        starService: b.starService,
        contactPhone: b.contactPhone,
      },
    }))
    return ok(pageOf(data, total, pageNum, pageSize))
  })

  // The owner chooses the bidder of a demand open for bids: the bid wins,
  // the others lose and the demand moves to 33, together.
  app.post('/api/demand/selectBid', { schema: routeSchema(demandEndpoints['/api/demand/selectBid']) }, async (req) => {
    const { userId } = requireUser(req)
    const bid = findBid(db, req.body.bid)
    if (!bid) throw notFound('投标不存在')
    const post = findPost(db, bid.infoId)
    if (!post || post.userId !== userId) throw forbidden('只能为自己的需求选标')
    db.transaction(() => {
      if (!moveDemand(db, post.infoId, OPEN_FOR_BIDS, BIDDER_CHOSEN, Date.now())) throw conflict('该需求已选标')
      settleBids(db, post.infoId, bid.bid)
    })()
    return ok(null)
  })
}
