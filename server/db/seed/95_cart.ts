import { HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, SHOPS } from './demo.ts'

// The demo buyer's cart: the first two sale units of the fruit shop and
// one of the grocery shop, one of them not selected.

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const firstGoods = db
    .prepare(
      `SELECT g.goods_id FROM goods g JOIN products p ON p.product_id = g.product_id
        WHERE p.shop_id = ? AND p.product_type = 1 AND p.status = 1 AND g.status = 1 AND g.base_num >= 5
        ORDER BY p.sort, p.product_id, g.sort, g.goods_id LIMIT ?`,
    )
    .pluck()
  const fruit = firstGoods.all(SHOPS.fruit, 2) as number[]
  const grocery = firstGoods.all(SHOPS.grocery, 1) as number[]
  const insert = db.prepare(
    `INSERT INTO cart_items (user_id, goods_id, num, selected, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const rows: [number | undefined, number, 0 | 1][] = [[fruit[0], 2, 1], [fruit[1], 1, 0], [grocery[0], 1, 1]]
  rows.forEach(([goodsId, num, selected], i) => {
    if (goodsId === undefined) return
    const at = now - (3 - i) * HOUR_MS
    insert.run(DEMO_BUYER.userId, goodsId, num, selected, at, at)
  })
}
