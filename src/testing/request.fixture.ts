// The request module of component tests: no request leaves, each call is
// recorded and answered as the test sets it. A test file takes it with
//   import { request } from '@/testing/request.fixture'
// (screen and component tests get it from screenSetup.ts; any other test
// also mocks it: vi.mock('@/common/request', () => import('@/testing/request.fixture')))
// and answers with `request.getApi.mockResolvedValueOnce(...)`.
import { vi } from 'vitest'

export const getApi = vi.fn()
export const upload = vi.fn()
/** A refusal is the server's, not the network's, unless a test says so. */
export const isTransportError = vi.fn(() => false)

/** Telling the server of a sign-out: recorded, nothing sent. */
export const endSession = vi.fn()

export const request = { getApi, upload, isTransportError, endSession }
