// The app-wide event bus. "checklogin" makes every live sign-in gate run its check.
import mitt from 'mitt'

export type AppEvents = {
  checklogin: undefined
  [name: string]: unknown
}

export const bus = mitt<AppEvents>()
