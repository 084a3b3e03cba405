/*
 * Mounts two merchant screens and compares what they draw with what they are given: a faked device
 * position for one, the route's query for the other. Each test sets its input first and mounts
 * afterwards, since the screens take it while opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below runs before ordinary constants are set.
 */
const location = vi.hoisted(() => ({ currentPosition: vi.fn() }))
vi.mock('@/platform/location', async (original) => ({ ...(await original<object>()), ...location }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import MapChoose from './map_choose.vue'
import ServerEditor from './server_editor.vue'

// Two fixed merchant layouts that keep nothing: the store position map and
// the service editor that shows its query.

let screen: MountedScreen | undefined
/**
 * The `!` holds as long as a test mounts a screen before looking anything up.
 */
const el = (test: string) => screen!.wrapper.find(`[data-test="${test}"]`)

beforeEach(() => vi.clearAllMocks())
afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

describe('the store position map', () => {
  it('centres the map on the phone’s position under its fixed texts', async () => {
    location.currentPosition.mockResolvedValue({ latitude: 23.125, longitude: 113.361 })
    screen = await mountScreen(MapChoose, { route: 'pages/user/map_choose' })
    await flushPromises()
    // Coordinates are written with five decimals, so 23.125 becomes 23.12500.
    expect(el('map-centre').text()).toBe('23.12500, 113.36100')
    expect(screen.wrapper.text()).toContain('确保地图定位与所镇门店地址相符，避免审核失败')
    expect(screen.wrapper.text()).toContain('拖动地图，精确定位门店')
  })

  it('draws the map without a centre when the position is refused', async () => {
    location.currentPosition.mockRejectedValue(new Error('denied'))
    screen = await mountScreen(MapChoose, { route: 'pages/user/map_choose' })
    await flushPromises()
    expect(el('map').exists()).toBe(true)
    // A refused position leaves the centre text out altogether, rather than showing zeros or an
    // error.
    expect(el('map-centre').exists()).toBe(false)
  })
})

describe('the service editor layout', () => {
  // Typed fields keep their content in `value`; their `text()` would be empty.
  const value = (test: string) => (el(test).element as HTMLInputElement).value

  it.each([
    ['a full query', { tit: '上门除螨', price: '99.5', des: '床垫除螨', type: '家政保洁' }, ['上门除螨', '￥99.5', '床垫除螨', '家政保洁']],
    ['an empty query', {}, ['', '￥', '', '']],
  ])('shows %s in its fields, the price after "￥"', async (_case, query, shown) => {
    screen = await mountScreen(ServerEditor, { route: 'pages/user/server_editor', query })
    // The names stand in the order of the expected arrays. With an empty query the price field
    // still holds the bare sign.
    expect(['tit', 'price', 'des', 'type'].map(value)).toEqual(shown)
  })
})
