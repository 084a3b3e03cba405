import type { Db } from '../db/index.ts'
import { readPageAhead } from './paging.ts'
import { inList } from './statements.ts'
import { allRecordsAsJson, groupBy } from './records.ts'
import type { OrderItemRow, OrderViewRow } from './orders.ts'

// One page of orders, as the buyer's list, the merchant's list and the
// personal centre's strip show them.

export interface OrderListFilter {
  /** the buyer's own orders */
  userId?: number
  /** the orders a shop sold */
  shopId?: number
  status?: number
  orderType?: number
  pageNum: number
  pageSize: number
}

// Only the columns a list row shows: every value read costs the one thread
// its conversion into JavaScript.
const ORDER_COLUMNS = `
  o.order_id AS "orderId", o.order_type AS "orderType", o.shop_id AS "shopId",
  s.short_name AS "shopName", s.contact_phone AS "contactPhone",
  o.status, o.total_fen AS "totalFen", o.pay_fen AS "payFen",
  o.total_count AS "totalCount", o.receive_name AS "receiveName", o.receive_phone AS "receivePhone",
  o.receive_address AS "receiveAddress", o.notes, o.service_date AS "serviceDate",
  o.service_time AS "serviceTime", o.pay_method AS "payMethod", o.paid_at AS "paidAt",
  o.created_at AS "createdAt"`

const ITEM_COLUMNS = `order_id AS "orderId", goods_id AS "goodsId", product_id AS "productId", name,
  goods_name AS "goodsName", price_fen AS "priceFen", num, cover_image AS "coverImage"`

/** Newest first; the items of every row come with it. */
export function listOrders(db: Db, f: OrderListFilter): { rows: OrderViewRow[]; items: Map<number, OrderItemRow[]>; hasMore: boolean } {
  const where: string[] = []
  const params: unknown[] = []
  if (f.userId !== undefined) {
    where.push('o.user_id = ?')
    params.push(f.userId)
  }
  if (f.shopId !== undefined) {
    where.push('o.shop_id = ?')
    params.push(f.shopId)
  }
  if (f.status !== undefined) {
    where.push('o.status = ?')
    params.push(f.status)
  }
  if (f.orderType !== undefined) {
    where.push('o.order_type = ?')
    params.push(f.orderType)
  }
  // A list is always narrowed to one buyer or one shop.
  if (f.userId === undefined && f.shopId === undefined) throw new Error('listOrders needs a buyer or a shop')
  const filter = where.join(' AND ')
  const { rows, hasMore } = readPageAhead((f.pageNum - 1) * f.pageSize, f.pageSize, (limit, offset) =>
    allRecordsAsJson<OrderViewRow>(
      db,
      ORDER_COLUMNS,
      `FROM orders o JOIN shops s ON s.shop_id = o.shop_id WHERE ${filter}
       ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    ),
  )

  if (!rows.length) return { rows, items: new Map(), hasMore }
  const ids = inList(rows.map((r) => r.orderId))
  const found = allRecordsAsJson<OrderItemRow & { orderId: number }>(
    db,
    ITEM_COLUMNS,
    `FROM order_items WHERE order_id IN (${ids.placeholders}) ORDER BY order_id, item_id`,
    ...ids.values,
  )
  // An item of the reply holds no order id of its own. Field by field: a
  // copy by rest goes through the engine's slow generic path.
  const items = groupBy(
    found,
    (r) => r.orderId,
    (r): OrderItemRow => ({
      goodsId: r.goodsId,
      productId: r.productId,
      name: r.name,
      goodsName: r.goodsName,
      priceFen: r.priceFen,
      num: r.num,
      coverImage: r.coverImage,
    }),
  )
  return { rows, items, hasMore }
}
