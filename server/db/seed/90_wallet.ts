/*
 * Builds the wallet history of the demo buyer and merchant, then sets their balances from it. The
 * amounts come from orders already in the database, so the order seed must run first. Both lists
 * pass through one loop that replays the movements in time order.
 */
import { findOrder, ordersPaidByBalance } from '../../data/orders.ts'
import { addTransaction, setBalance } from '../../data/wallet.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, DEMO_ORDERS } from './demo.ts'

interface Movement {
  userId: number
  productName: string
  bizOrderId: string
  payTime: number
  moneyFen: number
  /**
   * 2 adds money to the wallet, 1 takes it out.
   */
  direction: 1 | 2
}

/**
 * Wallet movements that agree with the balances: the buyer's recharges cover
 * every balance payment and leave the demo balance; the merchant's balance is
 * the income of its finished order.
 */
/** A recharge number in the style of the payment records: R + date + sequence. */
function rechargeNo(time: number, seq: number): string {
  // The date is the UTC day: a time on 1 December 2026 with seq 1 gives R202612010001.
  return `R${new Date(time).toISOString().slice(0, 10).replace(/-/g, '')}${String(seq).padStart(4, '0')}`
}

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const paidByBalance = ordersPaidByBalance(db, DEMO_BUYER.userId)

  // The second recharge is sized from this sum. With 40000 spent it is 50000 + 40000 - 30000 =
  // 60000, and 30000 + 60000 - 40000 leaves the 50000 of balanceFen.
  const spent = paidByBalance.reduce((sum, o) => sum + o.payFen, 0)
  // In fen. Balance payments made before the second recharge, seven days ago, have to fit within
  // this amount.
  const firstRecharge = 30000
  const buyer: Movement[] = [
    {
      userId: DEMO_BUYER.userId,
      productName: '余额充值',
      bizOrderId: rechargeNo(now - 30 * DAY_MS, 1),
      payTime: now - 30 * DAY_MS,
      moneyFen: firstRecharge,
      direction: 2,
    },
    {
      userId: DEMO_BUYER.userId,
      productName: '余额充值',
      bizOrderId: rechargeNo(now - 7 * DAY_MS, 2),
      payTime: now - 7 * DAY_MS,
      moneyFen: DEMO_BUYER.balanceFen + spent - firstRecharge,
      direction: 2,
    },
    ...paidByBalance.map((o): Movement => ({
      userId: DEMO_BUYER.userId,
      productName: o.name,
      bizOrderId: String(o.orderId),
      payTime: o.paidAt,
      moneyFen: o.payFen,
      direction: 1,
    })),
  ]

  const income = findOrder(db, DEMO_ORDERS.toReview)
  if (!income) throw new Error('the demo order to review is missing')
  const merchant: Movement[] = [
    {
      userId: DEMO_MERCHANT.userId,
      productName: '订单收入',
      bizOrderId: String(DEMO_ORDERS.toReview),
      payTime: now - 4 * DAY_MS + 2 * HOUR_MS,
      moneyFen: income.payFen,
      direction: 2,
    },
  ]

  for (const list of [buyer, merchant]) {
    let balance = 0
    // Sorts a copy by time, because each transaction records the balance right after it and the
    // payments are listed after both recharges.
    for (const m of [...list].sort((a, b) => a.payTime - b.payTime)) {
      balance += m.direction === 2 ? m.moneyFen : -m.moneyFen
      // Stops the seed if a payment comes before the money that covers it, even when the final
      // balance would be right.
      if (balance < 0) throw new Error(`demo wallet of user ${m.userId} goes below zero`)
      addTransaction(db, { ...m, orgMoneyFen: balance })
    }
    setBalance(db, list[0].userId, balance)
  }
}
