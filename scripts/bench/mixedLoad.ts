import type { Db } from '../../server/db/index.ts'
import { createUser } from '../../server/data/users.ts'
import { addToCart } from '../../server/data/cart.ts'
import { findAddress, insertAddress } from '../../server/data/addresses.ts'
import { DEMO_ADDRESSES } from '../../server/db/seed/demo.ts'

// The people of the benchmark's mixed load: residents who read the lists
// signed in, and users who meanwhile write what neither list shows (a cart
// quantity, a favourite, an address), each through the route the app uses.

export type Headers = Record<string, string>

export interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  body?: string
  headers: Headers
}

export interface MixedLoadPeople {
  /** the session headers of each signed-in reader */
  residents: Headers[]
  /** one write by another user each */
  writes: LoadRequest[]
}

/**
 * Adds `residents` readers and three writers, each signed in through
 * `session`, with the cart line and the address their writes change. Made
 * after the data has grown, so the readers have no posts of their own on a
 * first page, as most residents of a city have not.
 */
export function mixedLoadPeople(db: Db, residents: number, session: (userId: number) => Headers): MixedLoadPeople {
  const user = (role: string, i: number) =>
    createUser(db, { phone: `199${role}${String(i).padStart(7, '0')}`, userName: `压测${i}`, avatar: '' })
  const readers = Array.from({ length: residents }, (_, i) => session(user('1', i)))
  const [carter, marker, mover] = [0, 1, 2].map((i) => user('2', i))

  const goodsId = Number(
    db
      .prepare(
        `SELECT g.goods_id FROM goods g JOIN products p ON p.product_id = g.product_id
          WHERE p.product_type = 1 AND p.status = 1 AND g.status = 1 AND g.base_num >= 2
          ORDER BY g.goods_id LIMIT 1`,
      )
      .pluck()
      .get(),
  )
  if (!goodsId) throw new Error('no goods on sale to put in a cart')
  addToCart(db, carter, goodsId, 1)

  const productId = Number(db.prepare('SELECT MIN(product_id) FROM products WHERE status = 1').pluck().get())

  const home = findAddress(db, DEMO_ADDRESSES.home)
  if (!home) throw new Error('the demo buyer has no address')
  const addressId = insertAddress(db, mover, { ...home, isDefault: 1 })
  const address = {
    addressId,
    userName: home.userName,
    phone: home.phone,
    address: home.address,
    provinceId: home.provinceId,
    cityId: home.cityId,
    distinctId: home.districtId,
    gender: home.gender,
    isDefault: 1,
    notes: home.notes,
    ...(home.lat === null || home.lng === null ? {} : { lat: home.lat, lng: home.lng }),
  }

  const json = { 'content-type': 'application/json' }
  return {
    residents: readers,
    writes: [
      { method: 'GET', path: `/api/cart/setNum?goodsId=${goodsId}&num=2`, headers: session(carter) },
      {
        method: 'POST',
        path: '/api/user/addFavor',
        body: JSON.stringify({ targetId: productId, targetType: 1 }),
        headers: { ...session(marker), ...json },
      },
      { method: 'POST', path: '/api/user/saveAddress', body: JSON.stringify(address), headers: { ...session(mover), ...json } },
    ],
  }
}
