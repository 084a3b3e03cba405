import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, DEMO_ORDERS } from './demo.ts'

interface Movement {
  userId: number
  productName: string
  bizOrderId: string
  payTime: number
  moneyFen: number
  direction: 1 | 2
}

/**
 * Wallet movements that agree with the balances: the buyer's recharges cover
 * every balance payment and leave the demo balance; the merchant's balance is
 * the income of its finished order.
 */
/** A recharge number in the style of the payment records: R + date + sequence. */
function rechargeNo(time: number, seq: number): string {
  return `R${new Date(time).toISOString().slice(0, 10).replace(/-/g, '')}${String(seq).padStart(4, '0')}`
}

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const paidByBalance = db
    .prepare(
      `SELECT o.order_id, o.pay_fen, o.paid_at,
              (SELECT i.name FROM order_items i WHERE i.order_id = o.order_id ORDER BY i.item_id LIMIT 1) AS name
       FROM orders o WHERE o.user_id = ? AND o.pay_method = 2 AND o.paid_at IS NOT NULL
       ORDER BY o.paid_at`,
    )
    .all(DEMO_BUYER.userId) as { order_id: number; pay_fen: number; paid_at: number; name: string }[]

  const spent = paidByBalance.reduce((sum, o) => sum + o.pay_fen, 0)
  const firstRecharge = 30000
  const buyer: Movement[] = [
    { userId: DEMO_BUYER.userId, productName: '余额充值', bizOrderId: rechargeNo(now - 30 * DAY_MS, 1), payTime: now - 30 * DAY_MS, moneyFen: firstRecharge, direction: 2 },
    { userId: DEMO_BUYER.userId, productName: '余额充值', bizOrderId: rechargeNo(now - 7 * DAY_MS, 2), payTime: now - 7 * DAY_MS, moneyFen: DEMO_BUYER.balanceFen + spent - firstRecharge, direction: 2 },
    ...paidByBalance.map((o): Movement => ({
      userId: DEMO_BUYER.userId, productName: o.name, bizOrderId: String(o.order_id), payTime: o.paid_at, moneyFen: o.pay_fen, direction: 1,
    })),
  ]

  const income = db
    .prepare('SELECT pay_fen, paid_at FROM orders WHERE order_id = ?')
    .get(DEMO_ORDERS.toReview) as { pay_fen: number; paid_at: number }
  const merchant: Movement[] = [
    { userId: DEMO_MERCHANT.userId, productName: '订单收入', bizOrderId: String(DEMO_ORDERS.toReview), payTime: now - 4 * DAY_MS + 2 * HOUR_MS, moneyFen: income.pay_fen, direction: 2 },
  ]

  const insert = db.prepare(
    `INSERT INTO wallet_transactions (user_id, product_name, biz_order_id, pay_time, money_fen, direction, org_money_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const setBalance = db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?')
  for (const list of [buyer, merchant]) {
    let balance = 0
    for (const m of [...list].sort((a, b) => a.payTime - b.payTime)) {
      balance += m.direction === 2 ? m.moneyFen : -m.moneyFen
      if (balance < 0) throw new Error(`demo wallet of user ${m.userId} goes below zero`)
      insert.run(m.userId, m.productName, m.bizOrderId, m.payTime, m.moneyFen, m.direction, balance)
    }
    setBalance.run(balance, list[0].userId)
  }
}
