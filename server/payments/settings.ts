// Settings of the payments stand-in. The secret is shared by the server and
// the simulated provider: it signs the order texts the server prepares and the
// notifications the provider sends. Set PAY_NOTIFY_SECRET in a deployment;
// the default is for development on one machine only.

export const DEV_PAY_NOTIFY_SECRET = 'dev-pay-notify-secret-change-me'

export function payNotifySecret(env: NodeJS.ProcessEnv = process.env): string {
  return env.PAY_NOTIFY_SECRET || DEV_PAY_NOTIFY_SECRET
}

/** The app id and merchant number the simulated provider knows the server by. */
export const SIM_APP_ID = 'wxsim00000000local'
export const SIM_MCH_ID = '1900000001'

/** Where the provider posts its notifications. */
export const NOTIFY_PATH = '/api/pay/notify'
