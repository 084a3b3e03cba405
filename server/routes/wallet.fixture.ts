// The demo data behind the wallet, recharge, pay-password, coupon and mall
// tests: the whole app over it, the data fresh for every test, and calls
// signed as the demo buyer unless told otherwise.
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { DEMO_BUYER } from '../db/seed/demo.ts'

export { DEMO_BUYER, DEMO_MERCHANT } from '../db/seed/demo.ts'
export type { Reply } from '../testing/world.ts'

export interface WalletWorld extends TestWorld {
  balanceFen(userId: number): number
}

/** Registers the file's hooks; calls are signed as the demo buyer by default. */
export function useWalletWorld(): WalletWorld {
  const world = useTestWorld({ seed: 'demo' }, DEMO_BUYER.userId)
  return Object.assign(Object.create(world) as TestWorld, {
    balanceFen(userId: number): number {
      return (world.db.prepare('SELECT balance_fen AS b FROM users WHERE id = ?').get(userId) as { b: number }).b
    },
  })
}
