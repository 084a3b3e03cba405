// The setup every screen and component test shares (the `screens` project of
// the unit tests): no request leaves and no dialog shows. The request module
// and the dialogs are the recording fakes of request.fixture.ts and
// dialogs.fixture.ts; a test reads their calls by importing `request` or
// `dialogs` from there. A test that needs a module of its own still mocks it
// in its file, which takes the place of this one.
import { vi } from 'vitest'

vi.mock('@/common/request', () => import('@/testing/request.fixture'))
vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
