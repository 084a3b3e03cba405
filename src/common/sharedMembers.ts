// What every screen and component may use as its own member (main.ts puts
// these on the app's global properties, so templates may call them). A chunk
// of its own: it loads beside the first screen, not as part of the entry.
import {
  http,
  utils,
  phone,
  doUrl,
  doSwitch,
  getImg,
  openImg,
  callPhone,
  getLocationInfo,
  getConfig,
  getSys,
  getPlatform,
  amap,
  balance_pay,
} from './helpers'

export const sharedMembers = {
  http,
  utils,
  phone,
  doUrl,
  doSwitch,
  getImg,
  openImg,
  callPhone,
  getLocationInfo,
  getConfig,
  getSys,
  getPlatform,
  amap,
  balance_pay,
}

export type SharedMembers = typeof sharedMembers
