/** What a platform call rejects or fails with; the reason is in `errMsg`. */
export interface PlatformError {
  errMsg: string
}
