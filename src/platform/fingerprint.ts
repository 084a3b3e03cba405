// Stand-in for the platform's fingerprint authentication. A browser has no
// fingerprint reader the app may use, so every request reports "not
// available" through its failure callback, after the caller has returned, as
// the platform would.

export type SoterAuthMode = 'fingerPrint' | 'facial' | 'speech'

export interface SoterAuthResult {
  authMode: SoterAuthMode
  errCode: number
  errMsg: string
}

export interface SoterAuthOptions {
  requestAuthModes: SoterAuthMode[]
  /** a text the platform signs on success */
  challenge: string
  /** the prompt shown while the fingerprint is awaited */
  authContent?: string
  success?(res: SoterAuthResult): void
  fail?(err: SoterAuthResult): void
  complete?(res: SoterAuthResult): void
}

/** The platform's error code for a device without the asked authentication. */
export const NOT_AVAILABLE = 90001

export function startSoterAuthentication(options: SoterAuthOptions): void {
  const result: SoterAuthResult = {
    authMode: options.requestAuthModes?.[0] ?? 'fingerPrint',
    errCode: NOT_AVAILABLE,
    errMsg: 'startSoterAuthentication:fail not available',
  }
  setTimeout(() => {
    options.fail?.(result)
    options.complete?.(result)
  }, 0)
}
