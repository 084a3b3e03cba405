// The navigation calls of component tests: the real screen runtime, with the
// calls a test follows recorded instead of made. A test file takes it with
//   vi.mock('@/platform/runtime', (original) =>
//     import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo')))
//   import { navigation as runtime } from '@/testing/runtime.fixture'
import { vi } from 'vitest'

export const navigation = {
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}

export type NavigationCall = keyof typeof navigation

/** The real runtime module with the named calls replaced by their fakes; the others stay real. */
export async function withFakeNavigation(original: () => Promise<unknown>, ...calls: NavigationCall[]): Promise<object> {
  return { ...((await original()) as object), ...Object.fromEntries(calls.map((call) => [call, navigation[call]])) }
}
