/*
 * Checks saving and listing addresses through the HTTP routes, over the shared orders fixture.
 * Tests build a request body with `form`, send it with `save` and read the result back with
 * `list`, so most checks see what the user would see; `owner` goes to the database directly for
 * the owning user. Both request helpers act as BUYER unless told otherwise, and `save` takes null
 * for a request without a session.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, GUANGDONG, GUANGZHOU, OTHER, TIANHE, useOrdersWorld } from '../payments/orders.fixture.ts'

const w = useOrdersWorld()

/**
 * A body that is accepted as it stands, so a test passes only the fields it cares about. An
 * addressId of 0 creates an address; any other value names the one to update.
 */
const form = (over: Record<string, unknown> = {}) => ({
  address: '广东省广州市天河区天河路385号',
  addressId: 0,
  areaId: 0,
  cityId: GUANGZHOU,
  distinctId: TIANHE,
  gender: 1,
  isDefault: 0,
  lat: 23.13,
  lng: 113.33,
  notes: '',
  phone: '13912345678',
  provinceId: GUANGDONG,
  userName: '王五',
  ...over,
})
const save = (body: Record<string, unknown>, userId: number | null = BUYER) => w.post('/api/user/saveAddress', body, userId)
const list = (userId = BUYER) => w.get('/api/user/addressList', { pageNum: 1, pageSize: 20 }, userId)
const owner = (addressId: number) =>
  (w.db.prepare('SELECT user_id AS u FROM addresses WHERE address_id = ?').get(addressId) as { u: number }).u

describe('saving an address', () => {
  it('creates an address of the session user with the region named from the area table', async () => {
    // The body claims another owner and made-up region names. The address must still belong to the
    // session user, with names that follow from the three region ids.
    const res = await save(form({ userId: OTHER, pcdaNames: ['假', '假', '假'], provinceName: '假省' }))
    expect(res.code).toBe(200)
    expect(owner(res.data)).toBe(BUYER)
    const rows = (await list()).data.data
    expect(rows).toHaveLength(1)
    // The form sent isDefault 0, yet the user's only address comes back as the default.
    expect(rows[0]).toMatchObject({
      addressId: res.data,
      userName: '王五',
      phone: '13912345678',
      address: '广东省广州市天河区天河路385号',
      gender: 1,
      pcdaIds: [GUANGDONG, GUANGZHOU, TIANHE],
      pcdaNames: ['广东省', '广州市', '天河区'],
      lat: 23.13,
      lng: 113.33,
      isDefault: 1,
    })
  })

  it('lists the default address first', async () => {
    const first = (await save(form({ userName: '甲' }))).data
    const second = (await save(form({ userName: '乙' }))).data
    const third = (await save(form({ userName: '丙', isDefault: 1 }))).data
    const rows = (await list()).data.data
    // The default leads although it was saved last; of the other two, the later one comes first.
    expect(rows.map((r: { addressId: number }) => r.addressId)).toEqual([third, second, first])
    // The first address was the default while it stood alone, and gives the flag up once the third
    // asks for it.
    expect(rows.map((r: { isDefault: number }) => r.isDefault)).toEqual([1, 0, 0])
  })

  it('updates the user own address in place and refuses anyone else', async () => {
    const id = (await save(form())).data
    expect((await save(form({ addressId: id, userName: '改名' }))).code).toBe(200)
    expect((await list()).data.data[0]).toMatchObject({ addressId: id, userName: '改名' })

    const stolen = await save(form({ addressId: id, userName: '别人' }), OTHER)
    // Someone else's address answers 403, while an id that does not exist answers 404.
    expect(stolen.code).toBe(403)
    expect((await list()).data.data[0].userName).toBe('改名')
    expect((await save(form({ addressId: 99999 }))).code).toBe(404)
  })

  // Each row spoils one field of an otherwise valid form, so the 400 can only come from that
  // field.
  it.each([
    ['an unknown district', { distinctId: 440199 }, 'distinctId'],
    ['no district', { distinctId: 0 }, 'distinctId'],
    ['an unknown province', { provinceId: 1 }, 'provinceId'],
    ['a phone that is not a mobile number', { phone: '12345' }, 'phone'],
    ['an empty name', { userName: '  ' }, 'userName'],
    ['an empty detail', { address: '' }, 'address'],
    ['a latitude out of range', { lat: 123 }, 'lat'],
    ['a name too long', { userName: '名'.repeat(31) }, 'userName'],
    ['a text id', { addressId: 'x' }, 'addressId'],
  ])('refuses %s with a 400 (%s at fault)', async (_name, change, _field) => {
    const res = await save(form(change))
    expect(res.code).toBe(400)
    // The message names the field in words a resident reads, never its name.
    expect(res.message).not.toMatch(/[A-Za-z]/)
    // A refused save must leave nothing stored.
    expect((await list()).data.data).toHaveLength(0)
  })

  it('needs a signed-in user', async () => {
    expect((await save(form(), null)).code).toBe(401)
    expect((await w.get('/api/user/addressList', { pageNum: 1, pageSize: 20 }, null)).code).toBe(401)
  })

  it("lists only the user's own addresses, a page at a time", async () => {
    for (let i = 0; i < 3; i++) await save(form({ userName: `甲${i}` }))
    await save(form({ userName: '别人的' }), OTHER)
    const page = (await w.get('/api/user/addressList', { pageNum: 1, pageSize: 2 })).data
    // With three addresses and a page size of 2, the page holds two rows and reports one more to
    // come; the other user's address is not counted in the total.
    expect(page).toMatchObject({ total: 3, hasMore: true, pageNum: 1 })
    expect(page.data).toHaveLength(2)
    expect((await list(OTHER)).data.data).toHaveLength(1)
  })
})
