import type { Db } from '../db/index.ts'
import { conflict, forbidden, notFound } from '../http/errors.ts'
import { DEMAND, HOSTING_UNPAID, findPost, markFeePaid, markHostingPaid, type PostRecord } from '../data/posts.ts'
import { insertPayment } from '../data/payments.ts'
import { addTransaction, debitBalance } from '../data/wallet.ts'
import type { PaymentKind } from './kinds.ts'
import { BALANCE, closePaymentsOf, preparePayment, type PayInfo } from './merchant.ts'
import { checkPayPassword } from './payPassword.ts'

// Paying for a post: the hosting of a demand's budget (state 31 -> 32) or
// the posting fee of a moment in a paid category. Only the post's author
// pays, and each is paid once.

export const DEMAND_KIND = 'demand'

interface Due {
  amountFen: number
  title: string
}

/** What the author still owes for the post; 409 when nothing is due. */
function dueOf(post: PostRecord): Due {
  if (post.infoType === DEMAND) {
    if (post.status !== HOSTING_UNPAID || post.budgetFen <= 0) throw conflict('该需求已托管')
    return { amountFen: post.budgetFen, title: '需求托管' }
  }
  if (post.feeFen <= 0 || post.feePaidAt !== null) throw conflict('该动态无需支付')
  return { amountFen: post.feeFen, title: '动态发布费' }
}

function authorsPost(db: Db, userId: number, infoId: number): PostRecord {
  const post = findPost(db, infoId)
  if (!post) throw notFound('信息不存在')
  if (post.userId !== userId) throw forbidden('只能为自己发布的信息付款')
  return post
}

/** Marks what the payment was for paid; false when it was paid already. */
function settle(db: Db, post: PostRecord, nowMs: number): boolean {
  return post.infoType === DEMAND ? markHostingPaid(db, post.infoId, nowMs) : markFeePaid(db, post.infoId, nowMs)
}

/** A confirmed provider payment settles its post once; a second one is refused (and refunded). */
export const demandPaymentKind: PaymentKind = {
  onPaid(db, payment, nowMs) {
    const post = findPost(db, payment.bizId)
    if (!post || !settle(db, post, nowMs)) throw conflict('该信息已支付')
  },
}

/** The order text of a provider payment of what the author owes for the post. */
export function preparePostPayment(db: Db, userId: number, infoId: number, method: number, nowMs = Date.now()): PayInfo {
  const due = dueOf(authorsPost(db, userId, infoId))
  return preparePayment(db, { kind: DEMAND_KIND, bizId: infoId, userId, method, amountFen: due.amountFen, description: due.title }, nowMs)
}

/**
 * Pays what the author owes for the post from the balance, after the
 * pay-password check: the post's state, the debit, the wallet record and the
 * payment record in one transaction.
 */
export async function payPostFromBalance(db: Db, userId: number, infoId: number, password: unknown, nowMs = Date.now()): Promise<void> {
  dueOf(authorsPost(db, userId, infoId))
  await checkPayPassword(db, userId, password, nowMs)
  db.transaction(() => {
    const post = authorsPost(db, userId, infoId)
    const due = dueOf(post)
    if (!settle(db, post, nowMs)) throw conflict('该信息已支付')
    const balanceAfter = debitBalance(db, userId, due.amountFen)
    if (balanceAfter === null) throw conflict('余额不足')
    addTransaction(db, {
      userId,
      productName: due.title,
      bizOrderId: String(infoId),
      payTime: nowMs,
      moneyFen: due.amountFen,
      direction: 1,
      orgMoneyFen: balanceAfter,
    })
    insertPayment(
      db,
      { kind: DEMAND_KIND, bizId: infoId, userId, method: BALANCE, amountFen: due.amountFen, description: due.title, status: 'paid' },
      nowMs,
    )
    closePaymentsOf(db, DEMAND_KIND, infoId)
  })()
}
