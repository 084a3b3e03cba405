/*
 * Runs the position and region lookups against fakes, checking which names are asked for, what is
 * stored and which messages appear. Each case decides what `getApi` or the SDK's `getRegeo`
 * answers, and deferred promises let it decide when. `getLocal` resolves while its id lookups may
 * still be under way, so cases flush pending promise callbacks before they look at calls and
 * writes. The mocks, the `writes` array and the one `AmapObj` are shared by the cases, so they are
 * reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The request module, the dialogs and the storage are replaced by fakes so the
// order of lookups, writes and messages can be observed.
const api = vi.hoisted(() => ({ getApi: vi.fn() }))
// Vitest lifts `vi.mock` above the imports, and a factory may run before an ordinary `const` has
// its value. That is why `api`, `utils` and `writes` are made inside `vi.hoisted`, which is lifted
// along with the mocks.
vi.mock('./request', () => api)
vi.mock('@/platform/dialogs', () => import('@/testing/dialogs.fixture'))
import { dialogs } from '@/testing/dialogs.fixture'
const utils = vi.hoisted(() => ({ showloading: vi.fn(), error: vi.fn() }))
vi.mock('./utils', () => utils)
const writes = vi.hoisted(() => [] as Array<{ key: string; value: unknown }>)
vi.mock('@/platform/storage', () => ({
  // The JSON round trip takes a snapshot. `getLocal` passes the same record object to both writes
  // and sets `areaId` on it in between, so keeping the reference would make the first write show
  // the district id too. It also drops keys whose value is undefined.
  setStorageSync: (key: string, value: unknown) => writes.push({ key, value: JSON.parse(JSON.stringify(value)) }),
  getStorageSync: () => '',
  removeStorageSync: () => undefined,
}))

import { AmapObj, getArea, getAreaId, getLocal } from './location'
import type { RegeoResult } from '@/platform/location'

/** A promise whose settling the test controls. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (v: T) => void
  let reject!: (r: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn, so a chain of lookups with ready answers is finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Only the address component varies. The coordinates and the street text stay fixed, so the cases
 * can expect 23.12, 113.36 and "天河路" in the record.
 */
function sdkResult(component: Record<string, string>): RegeoResult {
  return {
    latitude: 23.12,
    longitude: 113.36,
    name: '广东省广州市天河区',
    desc: '天河路',
    regeocodeData: { formatted_address: '广东省广州市天河区', addressComponent: component },
  }
}

/** Area rows by name, answered through the fake getApi. */
function areaServer(rows: Record<string, { id: number; pid: number } | 'fail'>) {
  // The caller gets this array itself, not a copy, so names asked for after `areaServer` returns
  // still show up in it.
  const asked: string[] = []
  api.getApi.mockImplementation((path: string, data: { name?: string }) => {
    expect(path).toBe('/api/cms/getAreasByName')
    const name = String(data.name)
    asked.push(name)
    // A name without a row gets an empty list and "fail" gets a rejected request. `getAreaId`
    // turns both into a rejection with null. The rows carry no `level`, so a lookup that wants one
    // falls back to the first row.
    const row = rows[name]
    if (row === 'fail') return Promise.reject({ code: 500, message: '服务器繁忙' })
    return Promise.resolve({ code: 200, data: row ? [row] : [], message: 'success' })
  })
  return asked
}

beforeEach(() => {
  // Takes the `getRegeo` spies off the shared `AmapObj`. The fakes below are reset one by one,
  // which also drops their implementations and one-time answers.
  vi.restoreAllMocks()
  api.getApi.mockReset()
  dialogs.hideLoading.mockReset()
  dialogs.showModal.mockReset()
  utils.showloading.mockReset()
  utils.error.mockReset()
  // Emptied in place, because the storage fake pushes into this very array.
  writes.length = 0
})

describe('getAreaId', () => {
  it.each([
    [
      'a reply with rows',
      () =>
        Promise.resolve({
          code: 200,
          data: [
            { id: 7, pid: 1 },
            { id: 8, pid: 2 },
          ],
        }),
      { id: 7, pid: 1 },
    ],
    ['an empty list', () => Promise.resolve({ code: 200, data: [] }), null],
    ['a failed request', () => Promise.reject({ code: 500 }), null],
  ])('%s', async (_name, reply, expected) => {
    api.getApi.mockImplementation(reply)
    // Wrapping the reason keeps a rejection with null apart from a promise that resolves with
    // null.
    const result = getAreaId('天河区').then(
      (row) => row,
      (reason) => ({ rejected: reason }),
    )
    // Checked before any await, so the request must leave within the call to `getAreaId` itself.
    expect(api.getApi).toHaveBeenCalledWith('/api/cms/getAreasByName', { name: '天河区' })
    expect(await result).toEqual(expected === null ? { rejected: null } : expected)
  })
})

describe('getLocal', () => {
  it('stores the city ids first, then the whole record again with the district id', async () => {
    // The fake calls `success` synchronously, so the city lookup has already been sent when
    // `getLocal` returns its promise.
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ success }) =>
      success([sdkResult({ province: '广东省', city: '广州市', district: '天河区', township: '' })]),
    )
    const asked = areaServer({ 广州市: { id: 440100, pid: 440000 }, 天河区: { id: 440106, pid: 440100 } })
    const record = await getLocal()
    expect(record).toMatchObject({ city: '广州市', area: '天河区', desc: '天河路', detail: '广东省广州市天河区天河路' })
    // The awaited record comes before the lookups end; without this flush the district lookup and
    // the writes could still be missing.
    await flush()
    expect(asked).toEqual(['广州市', '天河区'])
    expect(writes.map((w) => w.key)).toEqual(['location', 'location'])
    const [first, second] = writes.map((w) => w.value as Record<string, unknown>)
    expect(first).toMatchObject({ cityId: 440100, provinceId: 440000, latitude: 23.12, longitude: 113.36 })
    expect(first.areaId).toBeUndefined()
    expect(second).toEqual({ ...first, areaId: 440106 })
  })

  // In the second row the province and the city are both "北京市", and the detail must name it once:
  // "北京市朝阳区" followed by "天河路". The empty area server makes the lookups fail, which must not
  // affect the text.
  it.each([
    ['广东省', '广州市', '天河区', '广东省广州市天河区天河路'],
    ['北京市', '北京市', '朝阳区', '北京市朝阳区天河路'],
  ])('names the region of %s %s %s once in detail', async (province, city, district, detail) => {
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ success }) => success([sdkResult({ province, city, district })]))
    areaServer({})
    const record = await getLocal()
    expect(record.detail).toBe(detail)
    expect(record.desc).toBe('天河路')
  })

  it('resolves before the lookups end and starts the district lookup only after the city', async () => {
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ success }) =>
      success([sdkResult({ province: '广东省', city: '广州市', district: '天河区' })]),
    )
    const city = deferred<unknown>()
    // One-time answers are used up in order: the first goes to the city lookup, and the one queued
    // further down goes to the district lookup.
    api.getApi.mockReturnValueOnce(city.promise)
    const record = await getLocal()
    expect(record.cityId).toBeUndefined()
    expect(api.getApi).toHaveBeenCalledTimes(1)
    expect(writes).toHaveLength(0)
    // Has to be queued before the city resolves, since the district lookup starts in the callback
    // of the city's answer.
    api.getApi.mockReturnValueOnce(Promise.resolve({ code: 200, data: [{ id: 440106, pid: 440100 }] }))
    city.resolve({ code: 200, data: [{ id: 440100, pid: 440000 }] })
    await flush()
    expect(api.getApi).toHaveBeenCalledTimes(2)
    // The lookups set their fields on the record already handed out.
    expect(record).toMatchObject({ cityId: 440100, areaId: 440106 })
  })

  // The last column is the number of writes. The first write depends on the city's row, the second
  // on the district's. So a failed district still leaves one write, while an unknown city leaves
  // none and its district is not looked up.
  it.each([
    ['a city without a district is stored once, without areaId', { city: '广州市' }, { 广州市: { id: 440100, pid: 440000 } }, 1],
    ['an unknown city stores nothing', { city: '火星市', district: '甲区' }, {}, 0],
    [
      'a failed district lookup keeps the first write',
      { city: '广州市', district: '天河区' },
      { 广州市: { id: 440100, pid: 440000 }, 天河区: 'fail' as const },
      1,
    ],
    ['no city: nothing looked up, nothing stored', { province: '广东省' }, {}, 0],
  ])('%s', async (_name, component: Record<string, string>, rows, count) => {
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ success }) => success([sdkResult(component)]))
    areaServer(rows)
    const record = await getLocal()
    await flush()
    expect(writes).toHaveLength(count)
    expect(record.city ?? '').toBe(component.city ?? '')
    // With one write at most in this table, a stored record here must be the one made before any
    // district id was known.
    if (count) expect((writes[0].value as { areaId?: number }).areaId).toBeUndefined()
  })

  it('asks to switch positioning on, and "重试" settles the same request', async () => {
    let calls = 0
    // The counter makes the first attempt fail and the second succeed, as if positioning had been
    // switched on in between.
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ success, fail }) => {
      calls += 1
      if (calls === 1) fail({ errMsg: 'getRegeo:fail denied' })
      else success([sdkResult({ city: '广州市' })])
    })
    areaServer({ 广州市: { id: 440100, pid: 440000 } })
    const pending = getLocal()
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(dialogs.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '无法获取定位，请开启定位后重试！', confirmText: '重试' }),
    )
    // Plays the user's tap by calling the callback handed to the dialog. The retry runs within the
    // same promise, so `pending` from before the failure is what settles.
    dialogs.showModal.mock.calls[0][0].success({ confirm: true, cancel: false })
    expect((await pending).city).toBe('广州市')
  })

  it('leaves the request open when the user cancels', async () => {
    vi.spyOn(AmapObj, 'getRegeo').mockImplementation(({ fail }) => fail({ errMsg: 'denied' }))
    let settled = false
    // `finally` would set the flag on success and on failure alike, so a false flag after the
    // flush means that neither happened.
    getLocal().finally(() => (settled = true))
    dialogs.showModal.mock.calls[0][0].success({ confirm: false, cancel: true })
    await flush()
    expect(settled).toBe(false)
    expect(AmapObj.getRegeo).toHaveBeenCalledTimes(1)
  })
})

describe('getArea', () => {
  const regeoReply = {
    status: '1',
    regeocode: {
      formatted_address: '广东省广州市天河区天河路',
      addressComponent: { province: '广东省', city: '广州市', district: '天河区' },
    },
  }

  /** getApi fake: the web service answers `reply`, each area name gets its own deferred answer. */
  function setup(reply: Promise<unknown>) {
    // Keyed by name, so a province and a city of one name would overwrite each other's entry. The
    // municipality case therefore brings its own fake.
    const lookups = new Map<string, ReturnType<typeof deferred<unknown>>>()
    api.getApi.mockImplementation((path: string, data: Record<string, string>) => {
      // The map service is asked by a whole address and the server by a path, so "http" tells the
      // two apart.
      if (path.includes('http')) return reply
      const d = deferred<unknown>()
      lookups.set(data.name, d)
      return d.promise
    })
    return lookups
  }

  it('sends the longitude first to the web service without waiting on anything', async () => {
    // The reply never settles, so whatever is checked below has happened synchronously within the
    // call.
    setup(new Promise(() => undefined))
    getArea(23.5, 113.7)
    expect(utils.showloading).toHaveBeenCalled()
    const [path, data, method] = api.getApi.mock.calls[0]
    expect(path).toMatch(/^http.*\/v3\/geocode\/regeo$/)
    expect(data).toMatchObject({ location: '113.7,23.5' })
    expect(typeof data.key).toBe('string')
    expect(method).toBe('get')
  })

  it('runs the three lookups side by side and resolves when the last one lands, in any order', async () => {
    const lookups = setup(Promise.resolve(regeoReply))
    const result = getArea(23.12, 113.36)
    // The lookups start only in the callback of the map service's reply; before this flush the map
    // is still empty.
    await flush()
    // A `Map` keeps insertion order, so its keys show the order in which the lookups were sent.
    expect([...lookups.keys()]).toEqual(['广东省', '广州市', '天河区'])
    let done = false
    result.then(() => (done = true))
    lookups.get('天河区')!.resolve({ data: [{ id: 440106, pid: 440100 }] })
    lookups.get('广东省')!.resolve({ data: [{ id: 440000, pid: 0 }] })
    await flush()
    // Two of three lookups have answered, and `getArea` resolves only when its count reaches
    // three.
    expect(done).toBe(false)
    lookups.get('广州市')!.resolve({ data: [{ id: 440100, pid: 440000 }] })
    expect(await result).toEqual({
      province: '广东省',
      provinceId: 440000,
      city: '广州市',
      cityId: 440100,
      area: '天河区',
      areaId: 440106,
      address: '广东省广州市天河区天河路',
    })
  })

  it('takes the province row of a municipality for its province and the city row for its city', async () => {
    const beijing = { province: '北京市', city: '北京市', district: '朝阳区' }
    // Both rows of "北京市" come back for either lookup, so the level has to choose: level 1 gives
    // 110000 for the province and level 2 gives 110100 for the city. Taking the first row would
    // give 110100 for both.
    api.getApi.mockImplementation((path: string, data: Record<string, string>) => {
      if (path.includes('http'))
        return Promise.resolve({ status: '1', regeocode: { formatted_address: '北京市朝阳区', addressComponent: beijing } })
      const rows: Record<string, object[]> = {
        // as the server lists a shared name: the city first
        北京市: [
          { id: 110100, pid: 110000, name: '北京市', level: 2 },
          { id: 110000, pid: 0, name: '北京市', level: 1 },
        ],
        朝阳区: [{ id: 110105, pid: 110100, name: '朝阳区', level: 3 }],
      }
      return Promise.resolve({ code: 200, data: rows[data.name] ?? [] })
    })
    expect(await getArea(39.92, 116.44)).toMatchObject({ provinceId: 110000, cityId: 110100, areaId: 110105 })
  })

  it('counts a lookup that answers id 0 as found', async () => {
    // The status is the number 1 here and the text "1" elsewhere; both pass, since `getArea`
    // compares it as text.
    const lookups = setup(Promise.resolve({ ...regeoReply, status: 1 }))
    const result = getArea(23.12, 113.36)
    await flush()
    // Completion is counted by answers, not by ids that are truthy, so three zeros still resolve.
    for (const d of lookups.values()) d.resolve({ data: [{ id: 0, pid: 0 }] })
    expect(await result).toMatchObject({ provinceId: 0, cityId: 0, areaId: 0 })
    expect(utils.error).not.toHaveBeenCalled()
  })

  it('settles with the failure text when one lookup fails, however the others end', async () => {
    const lookups = setup(Promise.resolve(regeoReply))
    const result = getArea(23.12, 113.36).then(
      () => 'resolved',
      () => 'rejected',
    )
    await flush()
    // An empty list already counts as a failed lookup and settles the result. The rejection and
    // the good row after it then find it settled, which is why the text appears once.
    lookups.get('广东省')!.resolve({ data: [] })
    lookups.get('广州市')!.reject(null)
    lookups.get('天河区')!.resolve({ data: [{ id: 440106, pid: 440100 }] })
    expect(await result).toBe('rejected')
    expect(utils.error).toHaveBeenCalledTimes(1)
    expect(utils.error).toHaveBeenCalledWith('地址解析失败，请稍后重试！')
    expect(dialogs.hideLoading).toHaveBeenCalled()
  })

  // The replies are functions so that a rejected promise is made only when its case runs and
  // handles it, not while the table is built.
  it.each([
    ['status 0', () => Promise.resolve({ status: '0', info: 'NO_DATA' })],
    ['status 1 without regeocode', () => Promise.resolve({ status: '1' })],
    ['a body that is not JSON', () => Promise.resolve('<html>')],
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['another HTTP status', () => Promise.reject('Bad Gateway')],
  ])('%s: closes the indicator, shows the failure text and rejects', async (_name, reply) => {
    setup(reply())
    const outcome = await getArea(23.12, 113.36).then(
      () => 'resolved',
      () => 'rejected',
    )
    expect(outcome).toBe('rejected')
    expect(dialogs.hideLoading).toHaveBeenCalled()
    expect(utils.error).toHaveBeenCalledWith('地址解析失败，请稍后重试！')
    // The one call is the map service's: an unusable reply must not start any area lookup.
    expect(api.getApi).toHaveBeenCalledTimes(1)
  })
})
