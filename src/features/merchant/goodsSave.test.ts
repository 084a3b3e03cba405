/*
 * Exercises saveGoods with its edges replaced: the request, the dialogs and the step back are
 * mocks, while the form defaults, the checks and the message helpers run for real. Each case hands
 * over a complete form, or one spoiled field, then reads the recorded calls. Outcomes after the
 * request need flushPromises first, since saveGoods returns nothing to await.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the objects its factories use must be created by
 * vi.hoisted to exist in time.
 */
const runtime = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/runtime', async (original) => ({ ...(await original<object>()), ...runtime }))
const dialogs = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  isToastShowing: vi.fn(() => false),
}))
vi.mock('@/platform/dialogs', () => dialogs)
const request = vi.hoisted(() => ({ getApi: vi.fn(), isTransportError: vi.fn(() => false) }))
vi.mock('@/common/request', () => request)

import type { GoodsSubmission } from '@/types/merchant'
import { newGoods } from './goodsForm'
import { saveGoods } from './goodsSave'

const toasts = () => dialogs.showToast.mock.calls.map(([o]) => o.title)
const filled = (): GoodsSubmission => ({ ...newGoods(31), name: '两小时', price: '88', marketPrice: '99' })

// Clears recorded calls but keeps implementations, so a case depending on getApi or
// isTransportError sets its own.
beforeEach(() => vi.clearAllMocks())

describe('saving a sale unit', () => {
  it.each<[string, Partial<GoodsSubmission>, string]>([
    ['no name', { name: ' ' }, '请输入规格名称!'],
    ['a price that is no number', { price: '八十' }, '请输入有效的销售价格！'],
    ['no market price', { marketPrice: '' }, '请输入有效的市场价！'],
  ])('with %s says why and sends nothing', (_name, change, text) => {
    saveGoods({ ...filled(), ...change })
    expect(toasts()).toEqual([text])
    expect(request.getApi).not.toHaveBeenCalled()
  })

  it('sends a copy of the form and goes back one screen', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: null, message: 'success' })
    const form = filled()
    saveGoods(form)
    expect(request.getApi).toHaveBeenCalledWith('/api/product/saveGoods', form)
    // toHaveBeenCalledWith compares by content and would accept the form itself; only this
    // identity check proves the copy.
    expect(request.getApi.mock.calls[0][1]).not.toBe(form)
    await flushPromises()
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    [false, ['商品不存在']],
    [true, []],
  ])('a refusal (no reply: %s) stays on the form and says only what the request module has not', async (transport, said) => {
    request.isTransportError.mockReturnValue(transport)
    request.getApi.mockRejectedValue({ code: 404, message: '商品不存在' })
    saveGoods(filled())
    await flushPromises()
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(toasts()).toEqual(said)
  })
})
