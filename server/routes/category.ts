import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from '@sinclair/typebox'
import { categoryEndpoints, type Category, type CategoryTreeNode } from '../../contract/category.ts'
import { ok, pageOf } from '../http/envelope.ts'
import { notFound } from '../http/errors.ts'
import { routeSchema, typed } from '../http/contract.ts'
import { absoluteUrl } from '../http/urls.ts'
import { toYuan } from '../core/money.ts'
import type { RouteContext } from '../http/context.ts'
import { allCategories, childCategories, getCategory, hotCategories, type CategoryRow } from '../data/categories.ts'

// The three catalogues (1 goods, 2 services, 3 posts): children of a
// category, the nested tree, and the hot categories.

function toReply(req: FastifyRequest, c: CategoryRow): Static<typeof Category> {
  return {
    catId: c.catId,
    parentId: c.parentId,
    categoryName: c.categoryName,
    icon: absoluteUrl(req, c.icon),
    background: absoluteUrl(req, c.background),
    bgcolor: c.bgcolor,
    isFree: c.isFree,
    free: toYuan(c.freeFen),
  }
}

/** A parent id of 0 is the top level; any other must be a category of that catalogue. */
function checkParent(ctx: RouteContext, catType: number, catId: number): void {
  // 0 has no row of its own, so it must skip the lookup or top-level requests would fail.
  if (catId !== 0 && !getCategory(ctx.db, catType, catId)) throw notFound('分类不存在')
}

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  app.get('/api/category/sons', { schema: routeSchema(categoryEndpoints['/api/category/sons']) }, async (req) => {
    const { catId, catType } = req.query
    checkParent(ctx, catType, catId)
    return ok(childCategories(ctx.db, catType, catId).map((c) => toReply(req, c)))
  })

  app.get('/api/category/tree', { schema: routeSchema(categoryEndpoints['/api/category/tree']) }, async (req) => {
    const { catId, catType } = req.query
    checkParent(ctx, catType, catId)
    // Grouping by parent first saves a query for each node. Rows are appended as they arrive, so
    // siblings keep the order given by allCategories.
    const byParent = new Map<number, CategoryRow[]>()
    for (const c of allCategories(ctx.db, catType)) {
      const list = byParent.get(c.parentId) ?? []
      list.push(c)
      byParent.set(c.parentId, list)
    }
    // Depth is bounded by the catalogue itself; the visited set guards against a cycle in the data.
    const visited = new Set<number>()
    // A parent without an entry in the map yields an empty array, which ends the recursion and
    // gives leaves their empty children. With 11 under 1 and 111 and 112 under 11, build(1)
    // returns 11 holding those two.
    const build = (parentId: number): Static<typeof CategoryTreeNode>[] =>
      (byParent.get(parentId) ?? [])
        .filter((c) => !visited.has(c.catId))
        .map((c) => {
          // Marked before the recursive call, so that the nested build already sees this id and
          // leaves it out if it turns up below itself.
          visited.add(c.catId)
          return { ...toReply(req, c), children: build(c.catId) }
        })
    return ok(build(catId))
  })

  app.get('/api/category/hot', { schema: routeSchema(categoryEndpoints['/api/category/hot']) }, async (req) => {
    const q = req.query
    // Pages count from 1: page 2 with a size of 2 skips 2 rows. The total covers more than the
    // rows of this page, and pageOf needs it for the paging fields.
    const { rows, total } = hotCategories(ctx.db, q.catType, (q.pageNum - 1) * q.pageSize, q.pageSize)
    return ok(
      pageOf(
        rows.map((c) => toReply(req, c)),
        total,
        q.pageNum,
        q.pageSize,
      ),
    )
  })
}
