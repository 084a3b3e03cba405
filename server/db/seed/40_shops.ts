/*
 * Seeds the demo shops, each with its pictures, its own categories and a link from its owner's
 * account. The constant list holds what differs between shops, and the default function inserts
 * the shop row, then attaches categories and owner by shop id. Category names become ids through
 * the database, so the categories must exist first. The product seed looks up each shop's city, so
 * shops must precede products.
 */
import { categoryIdByName } from '../../data/categories.ts'
import { addShopCategory, insertShopRow, setUserShop } from '../../data/shops.ts'
import { picture } from '../pictures.ts'
import { DAY_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_MERCHANT, SHOP_OWNER_IDS, SHOPS } from './demo.ts'

interface ShopSeed {
  shopId: number
  owner: number
  catType: 1 | 2
  name: string
  shortName: string
  address: string
  phone: string
  realAuth: number
  corpAuth: number
  /**
   * Order counts, as the seed unpacks by position into starDesc, starService and starDeliver:
   * [4.7, 4.9, 4.6] gives starService 4.9.
   */
  stars: [number, number, number]
  /** province, city, district area ids (adcodes) */
  region: [number, number, number]
  lng: number
  lat: number
  /** emoji, the banner's light and deep colour, the icon's pale ground, a second emoji */
  look: [emoji: string, colour: string, deep: string, pale: string, companion?: string]
  /** names of the shop's own categories */
  categories: string[]
  /**
   * The category tree in which the names above are looked up: the product seed reads services from
   * 2 and mall goods from 1. It equals catType in every entry, but the two are used separately, so
   * set both.
   */
  catalogue: 1 | 2
}

/**
 * Position matters too, because the index sets the creation date. The owners use SHOP_OWNER_IDS 0
 * to 4, so that array needs at least five entries.
 */
const SHOP_LIST: ShopSeed[] = [
  {
    shopId: SHOPS.cleaning,
    owner: DEMO_MERCHANT.userId,
    catType: 2,
    name: '北京洁家家政服务有限公司',
    shortName: '洁家家政',
    address: '北京市朝阳区建国路93号万达广场B座1208室',
    phone: '010-65881234',
    realAuth: 1,
    corpAuth: 1,
    stars: [4.9, 4.8, 4.9],
    region: [110000, 110100, 110105],
    lng: 116.476,
    lat: 39.908,
    look: ['broom', '#ffb74d', '#f57c00', '#fff3e0'],
    categories: ['日常保洁', '深度保洁', '月嫂', '育儿嫂', '宠物洗护'],
    catalogue: 2,
  },
  {
    shopId: SHOPS.repair,
    owner: SHOP_OWNER_IDS[0],
    catType: 2,
    name: '北京安心到家维修服务中心',
    shortName: '安心到家维修',
    address: '北京市海淀区中关村南大街12号院3号楼102',
    phone: '13800000003',
    realAuth: 1,
    corpAuth: 0,
    stars: [4.8, 4.7, 4.8],
    region: [110000, 110100, 110108],
    lng: 116.325,
    lat: 39.958,
    look: ['toolbox', '#64b5f6', '#1976d2', '#e3f2fd'],
    categories: ['水电维修', '门窗维修', '下水道疏通', '开锁服务'],
    catalogue: 2,
  },
  {
    shopId: SHOPS.moving,
    owner: SHOP_OWNER_IDS[1],
    catType: 2,
    name: '上海快捷搬家运输有限公司',
    shortName: '快捷搬家',
    address: '上海市浦东新区张杨路500号华润时代广场15楼',
    phone: '021-58881234',
    realAuth: 1,
    corpAuth: 1,
    stars: [4.7, 4.9, 4.6],
    region: [310000, 310100, 310115],
    lng: 121.522,
    lat: 31.229,
    look: ['delivery-truck', '#81c784', '#388e3c', '#e8f5e9'],
    categories: ['居民搬家', '物品搬运'],
    catalogue: 2,
  },
  {
    shopId: SHOPS.fruit,
    owner: SHOP_OWNER_IDS[2],
    catType: 1,
    name: '鲜果时光水果生鲜店',
    shortName: '鲜果时光',
    address: '北京市朝阳区望京街道阜通东大街6号',
    phone: '13800000005',
    realAuth: 1,
    corpAuth: 0,
    stars: [4.9, 4.9, 4.7],
    region: [110000, 110100, 110105],
    lng: 116.481,
    lat: 39.996,
    look: ['tangerine', '#ff8a65', '#e64a19', '#fff3e0'],
    categories: ['新鲜水果', '时令蔬菜', '坚果炒货', '牛奶乳品'],
    catalogue: 1,
  },
  {
    shopId: SHOPS.grocery,
    owner: SHOP_OWNER_IDS[3],
    catType: 1,
    name: '广州邻里优选百货商行',
    shortName: '邻里优选',
    address: '广州市天河区天河路208号天河城3楼',
    phone: '020-38881234',
    realAuth: 0,
    corpAuth: 1,
    stars: [4.6, 4.8, 4.8],
    region: [440000, 440100, 440106],
    lng: 113.327,
    lat: 23.137,
    look: ['shopping-cart', '#aed581', '#689f38', '#f1f8e9'],
    categories: ['米面粮油', '调味酱料', '清洁用品', '纸品湿巾', '床上用品', '洗发护发'],
    catalogue: 1,
  },
  {
    shopId: SHOPS.appliance,
    owner: SHOP_OWNER_IDS[4],
    catType: 2,
    name: '杭州暖居家电清洗维修服务部',
    shortName: '暖居家电',
    address: '杭州市西湖区文三路259号昌地火炬大厦1号楼',
    phone: '0571-88881234',
    realAuth: 1,
    corpAuth: 1,
    stars: [4.8, 4.8, 4.9],
    region: [330000, 330100, 330106],
    lng: 120.129,
    lat: 30.279,
    // a house and a plug: the home's appliances
    look: ['house', '#9575cd', '#5e35b1', '#ede7f6', 'electric-plug'],
    categories: ['家电清洗', '空调维修', '冰箱洗衣机'],
    catalogue: 2,
  },
]

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  // One licence and one pair of identity pictures stand for the paperwork of every shop.
  const licence = picture(uploadsDir, 'licence', 'cover', { emoji: 'scroll', colour: '#eceff1' })
  const idFront = picture(uploadsDir, 'idcard-a', 'banner', { emoji: 'identification-card', colour: '#90caf9', deep: '#64b5f6' })
  const idBack = picture(uploadsDir, 'idcard-b', 'banner', { emoji: 'identification-card', colour: '#ef9a9a', deep: '#e57373' })

  SHOP_LIST.forEach((s, i) => {
    const [emoji, colour, deep, pale, companion] = s.look
    // The icon gets the pale ground, the banner the two stronger colours and the short name. The
    // shop id in the picture names keeps the shops' pictures apart.
    const icon = picture(uploadsDir, `shop-icon-${s.shopId}`, 'avatar', { emoji, companion, colour: pale })
    const banner = picture(uploadsDir, `shop-banner-${s.shopId}`, 'banner', { emoji, companion, colour, deep, text: s.shortName })
    // Each later shop is 15 days younger: index 0 gives 180 days ago, index 5 gives 105. All are
    // thus older than the products, which go back 60 days at most. A fourteenth entry (index 13)
    // would be dated in the future.
    const created = now - (180 - i * 15) * DAY_MS
    const [starDesc, starService, starDeliver] = s.stars
    const [provinceId, cityId, districtId] = s.region
    insertShopRow(db, {
      shopId: s.shopId,
      ownerUserId: s.owner,
      catType: s.catType,
      name: s.name,
      shortName: s.shortName,
      icon,
      banner,
      address: s.address,
      contactPhone: s.phone,
      bizLicense: licence,
      idcardA: idFront,
      idcardB: idBack,
      realAuth: s.realAuth,
      corpAuth: s.corpAuth,
      starDesc,
      starService,
      starDeliver,
      provinceId,
      cityId,
      districtId,
      lat: s.lat,
      lng: s.lng,
      status: 1,
      createdAt: created,
    })
    // The index goes along with each category and carries the written order: for the cleaning
    // shop, 日常保洁 gets 0 and 宠物洗护 gets 4.
    s.categories.forEach((name, j) => {
      const catId = categoryIdByName(db, s.catalogue, name)
      // A name missing from the catalogue stops the seed, rather than leaving the shop short of a
      // category.
      if (catId === undefined) throw new Error(`unknown category ${name}`)
      addShopCategory(db, s.shopId, catId, j)
    })
    setUserShop(db, s.owner, s.shopId)
  })
}
