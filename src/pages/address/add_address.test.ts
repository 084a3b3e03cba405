/*
 * These tests drive the address form through its mounted screen and check the toasts it shows and
 * the bodies it sends to '/api/user/saveAddress'. The map chooser and the place lookup are
 * replaced by mocks, whose answers have to be queued before the click or the mount that uses them.
 * New addresses start from an empty form and a picked point; edited ones start from a row put in
 * localStorage before the screen opens. The central rule is how region and detail are split for
 * display and joined again for saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/runtime', (original) =>
  import('@/testing/runtime.fixture').then((f) => f.withFakeNavigation(original, 'navigateTo', 'navigateBack')),
)
import { navigation as runtime } from '@/testing/runtime.fixture'

import { dialogs } from '@/testing/dialogs.fixture'

import { request } from '@/testing/request.fixture'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns must be created
 * by `vi.hoisted`; a plain constant would not be initialised yet.
 */
const location = vi.hoisted(() => ({ getArea: vi.fn() }))
vi.mock('@/common/location', () => location)

const chooser = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/platform/chooseLocation', () => chooser)

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import AddAddress from './add_address.vue'

/**
 * The lookup's `address` begins with its own region names: with 广东省广州市天河区 taken off, 天河路385号 is
 * left for the detail field.
 */
const TIANHE = {
  province: '广东省',
  provinceId: 440000,
  city: '广州市',
  cityId: 440100,
  area: '天河区',
  areaId: 440106,
  address: '广东省广州市天河区天河路385号',
}

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)

async function open(query: Record<string, string> = {}) {
  screen = await mountScreen(AddAddress, { route: 'pages/address/add_address', query })
  await flushPromises()
}

/** The chooser answers this point; getArea answers `area` (or fails). */
async function pick(
  area: typeof TIANHE | 'fail',
  point = { name: '天河城', address: '广州市天河区天河路208号', latitude: 23.13, longitude: 113.32 },
) {
  // The point's road number (208号) differs from the lookup's (385号), so a test can tell which of
  // the two texts filled the detail. Both answers serve one pick only.
  chooser.chooseLocation.mockImplementationOnce((o: { success(p: typeof point): void }) => o.success(point))
  location.getArea.mockImplementationOnce(() => (area === 'fail' ? Promise.reject(null) : Promise.resolve(area)))
  await el('choose-area').trigger('click')
  await flushPromises()
}

async function save() {
  await el('save-address').trigger('click')
  await flushPromises()
}

const messages = () => dialogs.showToast.mock.calls.map(([o]) => o.title)
/**
 * Filtered by path, so other requests made through the same mock don't count as saves.
 */
const sentBodies = () => request.getApi.mock.calls.filter(([path]) => path === '/api/user/saveAddress').map(([, body]) => body)

beforeEach(() => {
  // The clock is faked before the screen mounts, so timers the form starts run only when a test
  // advances them.
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(async () => {
  await screen?.unload()
  vi.useRealTimers()
})

describe('saving a new address', () => {
  // The second row lacks both phone and name and expects the phone message, which fixes the order
  // of those two checks.
  it.each([
    ['no point picked', { name: '王五', phone: '13912345678', detail: '1号楼' }, false, '请重新选择地址！'],
    ['no phone and no name', { name: '', phone: '', detail: '1号楼' }, true, '请填写手机号！'],
    ['a phone that is not a mobile number', { name: '王五', phone: '12345', detail: '1号楼' }, true, '请填写手机号！'],
    ['no name', { name: '', phone: '13912345678', detail: '1号楼' }, true, '请填写联系人！'],
    ['no detail', { name: '王五', phone: '13912345678', detail: '' }, true, '请填写详细地址！'],
  ])('stops at the first failing check: %s', async (_case, input, picked, message) => {
    await open()
    if (picked) await pick(TIANHE)
    await el('input-name').setValue(input.name)
    await el('input-phone').setValue(input.phone)
    // Typed after the pick, because picking fills this field; in the last row the empty text
    // clears what the pick wrote.
    await el('input-address').setValue(input.detail)
    await save()
    expect(messages()).toEqual([message])
    expect(sentBodies()).toEqual([])
  })

  it('sends the region text before the detail, the picked ids and the defaults, then goes back', async () => {
    request.getApi.mockResolvedValue({ code: 200, data: 7, message: 'success' })
    await open()
    await pick(TIANHE)
    expect(el('server-address').text()).toBe('广东省广州市天河区')
    expect((el('input-address').element as HTMLInputElement).value).toBe('天河路385号')
    await el('input-name').setValue('王五')
    await el('input-phone').setValue('13912345678')
    await save()
    // The whole body is compared: the district's id 440106 goes out as `distinctId` while `areaId`
    // stays 0, and `lat` and `lng` come from the chosen point.
    expect(sentBodies()).toEqual([
      {
        address: '广东省广州市天河区天河路385号',
        addressId: 0,
        areaId: 0,
        cityId: 440100,
        distinctId: 440106,
        gender: 0,
        isDefault: 0,
        lat: 23.13,
        lng: 113.32,
        notes: '',
        phone: '13912345678',
        provinceId: 440000,
        userName: '王五',
      },
    ])
    expect(messages()).toEqual(['操作成功！'])
    // Runs any timer still pending, so a delayed step back has happened before it is counted.
    vi.runAllTimers()
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
  })

  // In the second place province and city share a name, so the region shows 北京市 once. Only the
  // leading region is cut: the 朝阳 in the road and estate names stays.
  it.each([
    [TIANHE, '广东省广州市天河区', '天河路385号'],
    [
      {
        province: '北京市',
        provinceId: 110000,
        city: '北京市',
        cityId: 110100,
        area: '朝阳区',
        areaId: 110105,
        address: '北京市朝阳区朝阳北路25号朝阳花园小区',
      },
      '北京市朝阳区',
      '朝阳北路25号朝阳花园小区',
    ],
  ])('puts the picked place, less its region, into the detail: %#', async (area, region, detail) => {
    await open()
    await pick(area)
    expect(el('server-address').text()).toBe(region)
    expect((el('input-address').element as HTMLInputElement).value).toBe(detail)
  })

  // Each save is refused here. Had the first one written the joined text back into the form, the
  // second would send 广东省广州市天河区 twice.
  it('sends the same address again after a refusal, the region only once', async () => {
    request.getApi.mockRejectedValue({ code: 500, message: '服务器繁忙' })
    await open()
    await pick(TIANHE)
    await el('input-name').setValue('王五')
    await el('input-phone').setValue('13912345678')
    await save()
    await save()
    const [first, second] = sentBodies()
    expect(second).toEqual(first)
    expect(second.address).toBe('广东省广州市天河区天河路385号')
    expect(messages()).toEqual(['服务器繁忙', '服务器繁忙'])
    expect(el('input-name').element).toHaveProperty('value', '王五')
  })

  it('forgets the old region when the new point cannot be resolved', async () => {
    await open()
    await pick(TIANHE)
    // The failed lookup must also drop the ids of the earlier pick; otherwise the save would pair
    // 某地 with Guangzhou's ids.
    await pick('fail', { name: '别处', address: '某地', latitude: 30, longitude: 120 })
    expect(el('server-address').text()).toBe('某地')
    await el('input-name').setValue('王五')
    await el('input-phone').setValue('13912345678')
    await save()
    expect(messages()).toEqual(['请重新选择地址！'])
    expect(sentBodies()).toEqual([])
  })
})

const CHAOYANG = {
  province: '北京市',
  provinceId: 110000,
  city: '北京市',
  cityId: 110100,
  area: '朝阳区',
  areaId: 110105,
  address: '北京市朝阳区建国路88号',
}

describe('editing an address', () => {
  // `gender` and `isDefault` differ from the zeros a new address sends, and `extra` is a key of no
  // known use, so losing any of them shows in the saved body.
  const row = {
    addressId: 5,
    userName: '张三',
    phone: '13800000001',
    address: '广东省广州市天河区天河路1号',
    pcdaIds: [440000, 440100, 440106],
    pcdaNames: ['广东省', '广州市', '天河区'],
    lat: 23.12,
    lng: 113.36,
    gender: 2,
    isDefault: 1,
    notes: '',
    extra: 'kept',
  }
  const beijing = { ...row, pcdaIds: [110000, 110100, 110105], pcdaNames: ['北京市', '北京市', '朝阳区'], lat: 39.9, lng: 116.47 }

  async function openEdit(stored: typeof row, area: typeof TIANHE | 'fail') {
    localStorage.setItem('edit_addr', JSON.stringify(stored))
    // Editing looks up the stored point on opening, so this answer is queued before the mount; it
    // is used once, leaving a later `pick` to queue its own.
    location.getArea.mockImplementationOnce(() => (area === 'fail' ? Promise.reject(null) : Promise.resolve(area)))
    request.getApi.mockResolvedValue({ code: 200, data: stored.addressId, message: 'success' })
    await open({ edit: 'true' })
  }
  const detailShown = () => (el('input-address').element as HTMLInputElement).value

  it('saves the row unchanged: its id, the ids of pcdaIds and the stored address', async () => {
    await openEdit(row, TIANHE)
    expect(location.getArea).toHaveBeenCalledWith(23.12, 113.36)
    expect(detailShown()).toBe('天河路1号')
    await save()
    const [body] = sentBodies()
    // The three `pcdaIds` go out in order as `provinceId`, `cityId` and `distinctId`; the two
    // `pcda` lists themselves are not sent.
    expect(body).toMatchObject({
      addressId: 5,
      provinceId: 440000,
      cityId: 440100,
      distinctId: 440106,
      address: row.address,
      gender: 2,
      isDefault: 1,
      extra: 'kept',
    })
    expect(body).not.toHaveProperty('pcdaIds')
    expect(body).not.toHaveProperty('pcdaNames')
  })

  // Only a region at the start is hidden from the detail, and an untouched form sends the stored
  // text, not a rejoined one. In the failed lookup's row the ids can come only from the stored
  // `pcdaIds`.
  it.each([
    ['a municipality named once', '北京市朝阳区建国路88号', CHAOYANG, '建国路88号'],
    ['a municipality named twice', '北京市北京市朝阳区建国路88号SOHO现代城', CHAOYANG, '建国路88号SOHO现代城'],
    ['no region at all', '建国路88号', CHAOYANG, '建国路88号'],
    ['the region in the middle', '建国路88号(北京市朝阳区)', CHAOYANG, '建国路88号(北京市朝阳区)'],
    ['a region that could not be looked up', '北京市北京市朝阳区建国路88号', 'fail' as const, '北京市北京市朝阳区建国路88号'],
  ])('shows the detail of %s and saves the stored text untouched', async (_case, address, area, detail) => {
    await openEdit({ ...beijing, address }, area)
    expect(detailShown()).toBe(detail)
    await save()
    expect(sentBodies()).toEqual([expect.objectContaining({ address, provinceId: 110000, cityId: 110100, distinctId: 110105 })])
  })

  // After a change the address is rebuilt from region and detail, so the stored 北京市北京市朝阳区 shrinks
  // to 北京市朝阳区 before 建国路99号.
  it.each([
    ['a typed detail', async () => el('input-address').setValue('建国路99号'), '北京市朝阳区建国路99号'],
    ['a new point', async () => pick(TIANHE), '广东省广州市天河区天河路385号'],
  ])('writes the region once before %s', async (_case, change, address) => {
    await openEdit({ ...beijing, address: '北京市北京市朝阳区建国路88号' }, CHAOYANG)
    await change()
    await save()
    expect(sentBodies()).toEqual([expect.objectContaining({ address })])
  })
})
