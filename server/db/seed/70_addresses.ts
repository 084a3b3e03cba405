import { insertAddress } from '../../data/addresses.ts'
import { findArea, type AreaRow } from '../../data/areas.ts'
import { productIdByName } from '../../data/catalogueRows.ts'
import { addFavourite } from '../../data/favourites.ts'
import { DAY_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_ADDRESSES, DEMO_BUYER, SHOPS } from './demo.ts'

interface AddressSeed {
  addressId: number
  userName: string
  phone: string
  gender: number
  /** district area id; the province and city follow from the area table */
  districtId: number
  /**
   * Only the part after the district; the region names are put in front of it when the row is
   * built.
   */
  detail: string
  lng: number
  lat: number
  isDefault: number
}

const ADDRESSES: AddressSeed[] = [
  {
    addressId: DEMO_ADDRESSES.home,
    userName: DEMO_BUYER.userName,
    phone: DEMO_BUYER.phone,
    gender: 1,
    districtId: 110105,
    detail: '建国路88号SOHO现代城2号楼1706室',
    lng: 116.471,
    lat: 39.905,
    isDefault: 1,
  },
  {
    addressId: DEMO_ADDRESSES.office,
    userName: '李女士',
    phone: '13912345678',
    gender: 2,
    districtId: 110108,
    detail: '中关村大街27号中关村大厦10层1002室',
    lng: 116.316,
    lat: 39.983,
    isDefault: 0,
  },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  const area = (id: number): AreaRow => {
    const found = findArea(db, id)
    if (!found) throw new Error(`unknown area ${id}`)
    return found
  }
  ADDRESSES.forEach((a, i) => {
    const district = area(a.districtId)
    const city = area(district.pid)
    const province = area(city.pid)
    // The whole address is the region names run together, then the detail, as
    // the address form saves it: a municipality (province and city of one name) once.
    const region = [province.name, city.name, district.name].filter((name, at, all) => at === 0 || name !== all[at - 1])
    const address = `${region.join('')}${a.detail}`
    const created = now - (40 - i * 10) * DAY_MS
    const id = insertAddress(
      db,
      DEMO_BUYER.userId,
      {
        userName: a.userName,
        phone: a.phone,
        gender: a.gender,
        provinceId: province.id,
        cityId: city.id,
        districtId: district.id,
        provinceName: province.name,
        cityName: city.name,
        districtName: district.name,
        address,
        lat: a.lat,
        lng: a.lng,
        isDefault: a.isDefault,
        notes: '',
      },
      created,
    )
    // Orders and tests name the demo addresses by their fixed ids.
    if (id !== a.addressId) throw new Error(`demo address ${a.addressId} was written as ${id}`)
  })

  // The buyer's favourites: a shop and two products.
  addFavourite(db, DEMO_BUYER.userId, SHOPS.cleaning, 4, now - 5 * DAY_MS)
  addFavourite(db, DEMO_BUYER.userId, SHOPS.fruit, 4, now - 4 * DAY_MS)
  for (const [i, name] of ['日常保洁2小时 全屋除尘整理', '智利车厘子 JJ级 冷链直达'].entries()) {
    const id = productIdByName(db, name)
    if (id === undefined) throw new Error(`unknown product ${name}`)
    addFavourite(db, DEMO_BUYER.userId, id, 1, now - (3 - i) * DAY_MS)
  }
}
