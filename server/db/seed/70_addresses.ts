import { DAY_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_ADDRESSES, DEMO_BUYER, SHOPS } from './demo.ts'

interface AddressSeed {
  addressId: number
  userName: string
  phone: string
  gender: number
  /** district area id; the province and city follow from the area table */
  districtId: number
  detail: string
  lng: number
  lat: number
  isDefault: number
}

const ADDRESSES: AddressSeed[] = [
  {
    addressId: DEMO_ADDRESSES.home, userName: DEMO_BUYER.userName, phone: DEMO_BUYER.phone, gender: 1,
    districtId: 110105, detail: '建国路88号SOHO现代城2号楼1706室', lng: 116.471, lat: 39.905, isDefault: 1,
  },
  {
    addressId: DEMO_ADDRESSES.office, userName: '李女士', phone: '13912345678', gender: 2,
    districtId: 110108, detail: '中关村大街27号中关村大厦10层1002室', lng: 116.316, lat: 39.983, isDefault: 0,
  },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const area = db.prepare('SELECT id, pid, name FROM areas WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (address_id, user_id, user_name, phone, gender, province_id, city_id,
       district_id, province_name, city_name, district_name, address, lat, lng, is_default, notes,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  ADDRESSES.forEach((a, i) => {
    const district = area.get(a.districtId) as { id: number; pid: number; name: string }
    const city = area.get(district.pid) as { id: number; pid: number; name: string }
    const province = area.get(city.pid) as { id: number; pid: number; name: string }
    // The whole address is the region names run together, then the detail, as the address form saves it.
    const address = `${province.name}${city.name}${district.name}${a.detail}`
    const created = now - (40 - i * 10) * DAY_MS
    insert.run(
      a.addressId, DEMO_BUYER.userId, a.userName, a.phone, a.gender, province.id, city.id, district.id,
      province.name, city.name, district.name, address, a.lat, a.lng, a.isDefault, created, created,
    )
  })

  // The buyer's favourites: a shop and two products.
  const product = db.prepare('SELECT product_id FROM products WHERE name = ?').pluck()
  const favour = db.prepare(
    'INSERT INTO favourites (user_id, target_id, target_type, created_at) VALUES (?, ?, ?, ?)',
  )
  favour.run(DEMO_BUYER.userId, SHOPS.cleaning, 4, now - 5 * DAY_MS)
  favour.run(DEMO_BUYER.userId, SHOPS.fruit, 4, now - 4 * DAY_MS)
  for (const [i, name] of ['日常保洁2小时 全屋除尘整理', '智利车厘子 JJ级 冷链直达'].entries()) {
    const id = product.get(name)
    if (id === undefined) throw new Error(`unknown product ${name}`)
    favour.run(DEMO_BUYER.userId, Number(id), 1, now - (3 - i) * DAY_MS)
  }
}
