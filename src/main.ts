// Start-up: the global styles and the icon font, the sign-in gate registered
// for every screen, the shared members installed on every screen and
// component, then the app mounted; the runtime opens the first screen.
//
// The entry holds only the runtime: the shared members, the page list and the
// screens are chunks fetched beside it (see build/firstScreenHints.ts), and
// the first screen opens once the members are installed.
import './styles/vant-base.css'
import './styles/app.css'
import { defineAsyncComponent, type Component } from 'vue'
import { createRuntime, deferFirstScreen } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { afterPageLoad } from '@/platform/runtime/afterLoad'
import { installIconFont } from '@/styles/iconFont'
import { settings } from '@/settings'
import type { SharedMembers } from '@/common/sharedMembers'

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

deferFirstScreen(
  import('@/common/sharedMembers').then(({ sharedMembers }) => {
    Object.assign(app.config.globalProperties, sharedMembers)
    if (__TEST_HOOKS__) window.__helpers = sharedMembers
  }),
)

// The sign-in gate may be placed by any screen; its chunk loads when first
// placed. With no stored user record the entry screen's gate brings up the
// sign-in screen as it opens, so the first screen waits for the gate's chunk;
// with a record the gate has nothing to show, and the screen does not wait.
const gateModules = import.meta.glob<{ default: Component }>('./components/authorize.vue')
const loadGate = gateModules['./components/authorize.vue']
if (loadGate) {
  const gate = defineAsyncComponent(loadGate)
  app.component('authorize', gate)
  const stored = getStorageSync('user')
  if (stored === '' || stored === null) {
    deferFirstScreen((gate as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.() ?? Promise.resolve())
  }
}

app.mount('#app')
// The picture cache's service worker starts once the first screen is in. It
// takes control of the page when it activates, and a page it controls does
// not reuse what was fetched before (the first screen's preloaded banner
// would be fetched again and paint late). The picture copies it serves are
// made after load as well, and queue behind it; the downloader's code is
// fetched then, as no first screen needs it.
afterPageLoad(() => void import('@/platform/downloader').then(({ registerLocalFiles }) => registerLocalFiles()))
