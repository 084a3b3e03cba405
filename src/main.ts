// Start-up: the global styles and the icon font, the sign-in gate registered
// for every screen, the shared members installed on every screen and
// component, then the app mounted; the runtime opens the first screen.
import 'vant/es/style/base.css'
import './styles/app.css'
import './styles/vant-icons.css'
import { defineAsyncComponent, type Component } from 'vue'
import { createRuntime, deferFirstScreen } from '@/platform/runtime'
import { registerLocalFiles } from '@/platform/downloader'
import { installIconFont } from '@/styles/iconFont'
import { settings } from '@/settings'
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
} from '@/common/helpers'

/** What every screen and component may use as its own member. */
const sharedMembers = {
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

type SharedMembers = typeof sharedMembers

declare module 'vue' {
  interface ComponentCustomProperties extends SharedMembers {}
}

declare global {
  interface Window {
    /** For browser tests (their build only): the shared members, as screens see them. */
    __helpers?: SharedMembers
  }
}

installIconFont(settings.iconFontUrl)

const app = createRuntime()

// The sign-in gate may be placed by any screen; its chunk loads when first
// placed. The entry screen places it and calls it as it opens, so the first
// screen also waits for that chunk (fetched beside the screen's own).
const gateModules = import.meta.glob<{ default: Component }>('./components/authorize.vue')
const loadGate = gateModules['./components/authorize.vue']
if (loadGate) {
  const gate = defineAsyncComponent(loadGate)
  app.component('authorize', gate)
  deferFirstScreen((gate as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve())
}

Object.assign(app.config.globalProperties, sharedMembers)
if (__TEST_HOOKS__) window.__helpers = sharedMembers

app.mount('#app')
void registerLocalFiles()
