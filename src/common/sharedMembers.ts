// What every screen and component may use as its own member (main.ts puts
// these on the app's global properties, so templates may call them): every
// export of the page helpers. A chunk of its own: it loads beside the first
// screen, not as part of the entry.
import * as helpers from './helpers'

export const sharedMembers = { ...helpers }

export type SharedMembers = typeof sharedMembers
