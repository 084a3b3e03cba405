/*
 * Drives the chooser through the DOM with the http module mocked, so each step shows up as a
 * recorded request or as a call of the success or fail spy. Each test opens the chooser, waits
 * until the mocked reply has been handled, and clicks elements found by their data-test mark. A
 * test must end by choosing or cancelling, because the one-at-a-time flag lives in the module and
 * would refuse the next open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('./http', () => http)

import { chooseLocation } from './chooseLocation'

const pois = [
  {
    id: '1',
    name: '天河政务服务中心',
    address: '天河大道1号',
    location: '113.361,23.125',
    pname: '广东省',
    cityname: '广州市',
    adname: '天河区',
  },
  {
    id: '2',
    name: '天河人民医院',
    address: '天河路88号',
    location: '113.367,23.129',
    pname: '广东省',
    cityname: '广州市',
    adname: '天河区',
  },
]
const q = <T extends Element = HTMLElement>(test: string) => document.querySelector<T & HTMLElement>(`[data-test="${test}"]`)
const rows = () => document.querySelectorAll<HTMLElement>('[data-test="chooser-row"]')

function open() {
  const result = { success: vi.fn(), fail: vi.fn() }
  chooseLocation({ keyword: '', ...result })
  return result
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // No browser position here: the last located position stands in.
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true })
  // This record feeds both lookups: the coordinates go to the nearby search, longitude first as
  // "113.361,23.125", and the city limits the keyword search.
  localStorage.setItem('location', JSON.stringify({ latitude: 23.125, longitude: 113.361, city: '广州市' }))
  http.request.mockResolvedValue({ statusCode: 200, data: { status: '1', count: '2', pois } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the location chooser', () => {
  it('opens on the points near the position and answers the chosen one with its region', async () => {
    const result = open()
    await flushPromises()
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: expect.stringMatching(/v3\/place\/around$/),
      data: expect.objectContaining({ location: '113.361,23.125' }),
    })
    // The second row's "113.367,23.129" comes back as latitude 23.129 and longitude 113.367, with
    // province, city and district joined before the street.
    rows()[1].click()
    await flushPromises()
    q('chooser-ok')!.click()
    expect(result.success).toHaveBeenCalledWith({
      name: '天河人民医院',
      address: '广东省广州市天河区天河路88号',
      latitude: 23.129,
      longitude: 113.367,
    })
    expect(q('location-chooser')).toBeNull()
  })

  it('searches by keyword in the located city', async () => {
    open()
    await flushPromises()
    const input = q<HTMLInputElement>('chooser-input') as unknown as HTMLInputElement
    input.value = '医院'
    // Setting the value from script fires no event, so the input event is sent by hand.
    input.dispatchEvent(new Event('input'))
    q('chooser-search')!.click()
    await flushPromises()
    // Call 0 was the nearby lookup made on opening.
    expect(http.request.mock.calls[1][0]).toMatchObject({
      url: expect.stringMatching(/v3\/place\/text$/),
      data: expect.objectContaining({ keywords: '医院', city: '广州市' }),
    })
    q('chooser-cancel')!.click()
  })

  it('answers nothing for "确定" without a point, and a failure on cancel', async () => {
    const result = open()
    await flushPromises()
    q('chooser-ok')!.click()
    expect(result.success).not.toHaveBeenCalled()
    q('chooser-cancel')!.click()
    expect(result.fail).toHaveBeenCalledWith({ errMsg: 'chooseLocation:fail cancel' })
    expect(q('location-chooser')).toBeNull()
  })
})
