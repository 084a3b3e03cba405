import type { Db } from '../db/index.ts'
import { closeUnpaidOrders } from './orderPayments.ts'

/** How often the running server looks for orders left unpaid too long. */
export const CLOSE_UNPAID_EVERY_MS = 60_000

/**
 * Closes orders nobody paid in time, now and then every minute, so that the
 * stock they hold goes back on sale; the function that stops it.
 */
export function startClosingUnpaidOrders(db: Db, onError: (err: unknown) => void): () => void {
  const closeOverdue = () => {
    if (!db.open) return
    try {
      closeUnpaidOrders(db)
    } catch (err) {
      onError(err)
    }
  }
  closeOverdue()
  const timer = setInterval(closeOverdue, CLOSE_UNPAID_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
