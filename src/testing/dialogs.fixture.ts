// The toasts, dialogs and loading indicator of component tests: every call
// recorded, nothing shown. A test file takes it with
//   import { dialogs } from '@/testing/dialogs.fixture'
// (screen and component tests get it from screenSetup.ts; any other test
// also mocks it: vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture')))
// and reads the calls from `dialogs` (the same functions the screen was given).
import { vi } from 'vitest'

export const showToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const showModal = vi.fn()
/** No toast is showing unless a test says so. */
export const isToastShowing = vi.fn(() => false)
export const nativeAlert = vi.fn()

export const dialogs = { showToast, showLoading, hideLoading, showModal, isToastShowing, nativeAlert }
