/*
 * Answers two POST calls about the session user's wallet: the current balance and a page of its
 * movements. Both take the user id from `requireUser` and only read from the database. Amounts are
 * held in fen and pass through `toYuan` on their way out, so no handler here does arithmetic on
 * money.
 */
import type { FastifyInstance } from 'fastify'
import { userWalletEndpoints } from '../../contract/userWallet.ts'
import { routeSchema, typed } from '../http/contract.ts'
import type { RouteContext } from '../http/context.ts'
import { morePage, ok } from '../http/envelope.ts'
import { notFound } from '../http/errors.ts'
import { requireUser } from '../http/auth.ts'
import { toYuan } from '../core/money.ts'
import { balanceOf, listTransactions } from '../data/wallet.ts'

// The session user's wallet: the balance and the balance movements.

export default async function routes(untyped: FastifyInstance, ctx: RouteContext): Promise<void> {
  const app = typed(untyped)
  const { db } = ctx

  app.post(
    '/api/userWallet/userWalletAccountPriceShow',
    { schema: routeSchema(userWalletEndpoints['/api/userWallet/userWalletAccountPriceShow']) },
    async (req) => {
      const { userId } = requireUser(req)
      const fen = balanceOf(db, userId)
      // Compared with undefined rather than tested for falsiness, because a balance of 0 fen is a
      // valid answer and must not turn into not found.
      if (fen === undefined) throw notFound('用户不存在')
      return ok({ balance: toYuan(fen) })
    },
  )

  app.post(
    '/api/userWallet/userWalletTransactionRecord',
    { schema: routeSchema(userWalletEndpoints['/api/userWallet/userWalletTransactionRecord']) },
    async (req) => {
      const { userId } = requireUser(req)
      // The body may be left out altogether; the reply is then page 1 with 20 rows, at offset 0.
      // Page 2 of the same size starts at offset 20.
      const pageNum = req.body?.pageNum ?? 1
      const pageSize = req.body?.pageSize ?? 20
      const page = listTransactions(db, userId, { offset: (pageNum - 1) * pageSize, limit: pageSize })
      const rows = page.rows.map((t) => ({
        transactionId: t.transactionId,
        productName: t.productName,
        bizOrderId: t.bizOrderId,
        payTime: t.payTime,
        money: toYuan(t.moneyFen),
        direction: t.direction,
        orgMoney: toYuan(t.orgMoneyFen),
      }))
      return ok(morePage(rows, page.hasMore, pageNum))
    },
  )
}
