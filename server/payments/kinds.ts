import type { Db } from '../db/index.ts'
import type { PaymentRow } from '../data/payments.ts'

// What happens when a provider payment of a kind ('order', 'recharge',
// 'demand') is confirmed. The handler runs inside the transaction that marks
// the payment paid; throwing an ApiError refuses the payment and undoes it.

export interface PaymentKind {
  onPaid(db: Db, payment: PaymentRow, nowMs: number): void
}

const kinds = new Map<string, PaymentKind>()

export function registerPaymentKind(kind: string, handler: PaymentKind): void {
  kinds.set(kind, handler)
}

export function paymentKind(kind: string): PaymentKind | undefined {
  return kinds.get(kind)
}
