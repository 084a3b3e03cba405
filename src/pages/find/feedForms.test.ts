import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { request } from '@/testing/request.fixture'
const system = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))
vi.mock('@/platform/system', () => system)
const fakeUtils = vi.hoisted(() => ({
  error: vi.fn(),
  success: vi.fn((_t: string, cb?: () => void) => cb?.()),
  showloading: vi.fn(),
  navback: vi.fn(),
  askToConfirm: vi.fn(),
}))
vi.mock('@/common/utils', async (original) => {
  const real = await original<typeof import('@/common/utils')>()
  return { ...real, default: { ...real.default, ...fakeUtils } }
})

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import SelectUserList from './selectUserList.vue'
import ReportSubmit from './report_submit.vue'

let screen: MountedScreen
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const ok = (data: unknown) => Promise.resolve({ code: 200, data, message: 'success' })

afterEach(() => {
  vi.clearAllMocks()
  screen?.wrapper.unmount()
})

describe('the bidder list', () => {
  const bid = (n: number, status: number, contactPhone = '020-1') => ({
    bid: n,
    status,
    shopBaseInfo: { shortName: `店${n}`, icon: '', starService: 5, contactPhone },
  })

  beforeEach(() => {
    request.getApi.mockImplementation((path: string) =>
      path === '/api/demand/bidList' ? ok({ data: [bid(1, 27), bid(2, 28), bid(3, 29, '')], hasMore: true, total: 12 }) : ok(null),
    )
  })

  async function open(status: string) {
    screen = await mountScreen(SelectUserList, { route: 'pages/find/selectUserList', query: { id: '5', status } })
    await flushPromises()
  }

  it.each([
    ['32', ['选TA', '已中标', '选TA']],
    ['33', ['未中标', '已中标', '未中标']],
  ])('opened with status %s labels the bids %j, asking for the first 10 only', async (status, labels) => {
    await open(status)
    expect(request.getApi.mock.calls).toEqual([['/api/demand/bidList', { demandId: '5', pageNum: 1, pageSize: 10 }]])
    expect(all('label').map((l) => l.text())).toEqual(labels)
  })

  it('dials from the left part, says when there is no number, and never opens the dialog there', async () => {
    await open('32')
    await all('call')[0].trigger('click')
    await all('call')[2].trigger('click')
    expect(system.makePhoneCall.mock.calls).toEqual([[{ phoneNumber: '020-1' }]])
    expect(fakeUtils.error).toHaveBeenCalledWith('该商家还没设置电话！')
    expect(fakeUtils.askToConfirm).not.toHaveBeenCalled()
  })

  it('asks before choosing, sends one choice on confirmation and leaves the screen as it is', async () => {
    await open('33')
    await all('label')[0].trigger('click')
    expect(fakeUtils.askToConfirm).toHaveBeenCalledWith('您将选择店1为您服务,是否确认？', expect.any(Function))
    expect(request.getApi).toHaveBeenCalledTimes(1)
    fakeUtils.askToConfirm.mock.calls[0][1]()
    await flushPromises()
    expect(request.getApi.mock.calls[1]).toEqual(['/api/demand/selectBid', { bid: 1 }])
    expect(all('label').map((l) => l.text())).toEqual(['未中标', '已中标', '未中标'])
    expect(system.makePhoneCall).not.toHaveBeenCalled()
  })
})

describe('the report form', () => {
  beforeEach(() => {
    request.getApi.mockImplementation(() => ok(1))
  })

  async function open() {
    screen = await mountScreen(ReportSubmit, { route: 'pages/find/report_submit', query: { userid: '7' } })
    await flushPromises()
  }

  it('sends the first reason and an empty text at once, then goes back after "举报成功！"', async () => {
    await open()
    expect(all('mark')).toHaveLength(1)
    await el('submit').trigger('click')
    await flushPromises()
    expect(request.getApi.mock.calls).toEqual([
      ['/api/jubao/submit', { reasonDetail: '', reasonType: 1, targetId: '7', targetType: 7, imageUrls: [] }],
    ])
    expect(fakeUtils.success).toHaveBeenCalledWith('举报成功！', expect.any(Function))
    expect(fakeUtils.navback).toHaveBeenCalled()
  })

  it('moves the mark to the chosen reason and sends it with the typed text; a refusal keeps both', async () => {
    await open()
    await all('reason')[1].trigger('click')
    await all('reason')[4].trigger('click')
    expect(all('reason').map((r) => r.find('[data-test="mark"]').exists())).toEqual([false, false, false, false, true])
    await el('text').setValue('骚扰')
    request.getApi.mockImplementation(() => Promise.reject({ code: 500, message: 'x' }))
    await el('submit').trigger('click')
    await flushPromises()
    expect(request.getApi.mock.calls[0][1]).toMatchObject({ reasonType: 5, reasonDetail: '骚扰' })
    expect(fakeUtils.navback).not.toHaveBeenCalled()
    expect((el('text').element as HTMLInputElement).value).toBe('骚扰')
  })
})
