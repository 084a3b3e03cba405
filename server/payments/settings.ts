import { randomBytes } from 'node:crypto'

// Settings of the payments stand-in. The secret is shared by the server and
// the simulated provider: it signs the order texts the server prepares and the
// notifications the provider sends. The running server sets it at start-up
// (from PAY_NOTIFY_SECRET or the data folder, see secretFile.ts); until then,
// as in tests, it is a random one of this process that nobody else knows.

let notifySecret = randomBytes(32).toString('hex')

export function payNotifySecret(): string {
  return notifySecret
}

export function usePayNotifySecret(secret: string): void {
  if (!secret) throw new Error('the payment notification secret must not be empty')
  notifySecret = secret
}

/** The app id and merchant number the simulated provider knows the server by. */
export const SIM_APP_ID = 'wxsim00000000local'
export const SIM_MCH_ID = '1900000001'

/** Where the provider posts its notifications. */
export const NOTIFY_PATH = '/api/pay/notify'
