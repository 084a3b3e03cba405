import { addToCart, setCartSelected } from '../../data/cart.ts'
import { firstSaleUnitsOfShop } from '../../data/catalogueRows.ts'
import { HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, SHOPS } from './demo.ts'

// The demo buyer's cart: the first two sale units of the fruit shop and
// one of the grocery shop, one of them not selected.

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const fruit = firstSaleUnitsOfShop(db, SHOPS.fruit, 1, 5, 2)
  const grocery = firstSaleUnitsOfShop(db, SHOPS.grocery, 1, 5, 1)
  const rows: [number | undefined, number, 0 | 1][] = [
    [fruit[0], 2, 1],
    [fruit[1], 1, 0],
    [grocery[0], 1, 1],
  ]
  rows.forEach(([goodsId, num, selected], i) => {
    if (goodsId === undefined) return
    const at = now - (3 - i) * HOUR_MS
    addToCart(db, DEMO_BUYER.userId, goodsId, num, at)
    if (!selected) setCartSelected(db, DEMO_BUYER.userId, goodsId, 0, at)
  })
}
