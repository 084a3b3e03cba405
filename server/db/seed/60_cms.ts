/*
 * Seeds the app's advertisements and notices. Each ad builds its link through a small lookup
 * object that turns category and product names into database ids, so categories and products must
 * be seeded before this runs. The lookups throw on an unknown name, which stops the seed instead
 * of storing a dead link. Notices need no lookup, only a publish time counted back from the seed's
 * clock.
 */
import { insertAdRow } from '../../data/ads.ts'
import { findProductByName } from '../../data/catalogueRows.ts'
import { categoryIdByName } from '../../data/categories.ts'
import { insertNoticeRow } from '../../data/notices.ts'
import { picture, type PictureKind } from '../pictures.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { SHOPS } from './demo.ts'

interface AdSeed {
  space: number
  /** also the line of text on the picture */
  title: string
  /** emoji, light and deep colour of the picture, and a second emoji where one does not show it */
  look: [emoji: string, colour: string, deep: string, companion?: string]
  /** a route of the app, or a web address */
  link: (ids: Ids) => string
}

/**
 * Lets the ad list name its targets while it is still a constant: the ids are known only once the
 * seed has a database, so each link function receives these lookups then.
 */
interface Ids {
  cat: (name: string) => number
  product: (name: string) => { productId: number; shopId: number }
}

/** The picture of each ad space, by how the screen shows it. */
const KIND_OF_SPACE: Record<number, PictureKind> = { 1: 'banner', 2: 'tile', 3: 'banner', 7: 'banner', 8: 'banner' }

/**
 * The order within a space becomes its display sort, and the position in the whole list becomes
 * adId and part of the picture name. Inserting an entry in the middle therefore renumbers all
 * those after it.
 */
const ADS: AdSeed[] = [
  // home banner
  {
    space: 1,
    title: '日常保洁 限时特惠',
    look: ['broom', '#ffb74d', '#f57c00'],
    link: (ids) => `pages/index/nav_home?cata=${ids.cat('日常保洁')}&name=日常保洁`,
  },
  {
    space: 1,
    title: '油烟机深度清洗',
    // a frying pan and a sponge: the cooker hood cleaned
    look: ['cooking', '#9575cd', '#5e35b1', 'sponge'],
    link: (ids) => {
      // The name must equal the one in the product seed, space included; renaming the product
      // there makes this lookup throw. The shop id comes from the same row, so the two ids in the
      // link agree.
      const p = ids.product('油烟机深度清洗 拆洗除油')
      return `pages/index/service_detail?productId=${p.productId}&shopId=${p.shopId}`
    },
  },
  { space: 1, title: '邀请好友 同享好礼', look: ['wrapped-gift', '#ef5350', '#c62828'], link: () => 'https://example.com/promo?from=app' },
  // home strip: three pictures in one row
  {
    space: 2,
    title: '水电维修',
    // a drop and a spark: water and electricity
    look: ['droplet', '#64b5f6', '#1e88e5', 'high-voltage'],
    link: (ids) => `pages/index/nav_home?cata=0&catb=${ids.cat('水电维修')}&name=水电维修`,
  },
  {
    space: 2,
    title: '全部服务',
    look: ['hammer-and-wrench', '#81c784', '#388e3c'],
    link: (ids) => `pages/index/nav_detail?catid=${ids.cat('房屋维修')}`,
  },
  { space: 2, title: '平台公告', look: ['loudspeaker', '#ffca28', '#f9a825'], link: () => 'pages/index/journalism/journalism' },
  // category tree banner
  {
    space: 3,
    title: '深度保洁 焕新家',
    look: ['sparkles', '#4dd0e1', '#00838f'],
    link: (ids) => `pages/index/nav_home?cata=0&catb=${ids.cat('深度保洁')}&name=深度保洁`,
  },
  // mall banner: goods, the group-buy list, a shop's page and the cart
  {
    space: 7,
    title: '智利车厘子 冷链直达',
    look: ['cherries', '#f06292', '#c2185b'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('智利车厘子 JJ级 冷链直达').productId}`,
  },
  { space: 7, title: '拼团购 好货一起买', look: ['shopping-bags', '#ff8a65', '#e64a19'], link: () => 'pages/mall/all_bulk' },
  {
    space: 7,
    title: '鲜果时光 产地直发',
    look: ['tangerine', '#ffb74d', '#ef6c00'],
    // Takes the shop id from the shared constant without a database lookup, so unlike the product
    // links it does not fail if the shop is absent.
    link: () => `pages/mall/store_detail?shopId=${SHOPS.fruit}`,
  },
  {
    space: 7,
    title: '五常大米 当季新米',
    look: ['cooked-rice', '#ffd54f', '#ff8f00'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('五常稻花香大米 当季新米').productId}`,
  },
  { space: 7, title: '购物车 一键结算', look: ['shopping-cart', '#4fc3f7', '#0277bd'], link: () => 'pages/mall/shop_cart' },
  // mall second row
  {
    space: 8,
    title: '新鲜水果',
    look: ['red-apple', '#ff8a65', '#f4511e'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('烟台红富士苹果 脆甜多汁').productId}`,
  },
  {
    space: 8,
    title: '日用百货',
    look: ['soap', '#aed581', '#7cb342'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('原木抽纸 3层加厚').productId}`,
  },
]

/**
 * Blank lines separate the paragraphs; the numbered steps of the merchant notice use single line
 * breaks to stay in one paragraph. The last notice quotes 79 and 129 yuan, the first offer's
 * prices for 空调清洗 in the product seed, so change them together.
 */
const NOTICES: [title: string, content: string][] = [
  [
    '平台服务升级公告',
    [
      '尊敬的用户：',
      '为给您提供更好的服务体验，平台将于本周六凌晨2:00至4:00进行系统升级。升级期间预约、支付等功能可能短暂无法使用，请您提前安排。',
      '升级完成后，服务详情页将新增师傅资质展示，订单详情支持查看服务进度。',
      '给您带来的不便，敬请谅解。',
    ].join('\n\n'),
  ],
  [
    '关于春节期间服务安排的通知',
    [
      '春节期间（除夕至初六）平台正常接单，部分商家服务时间有所调整，请以商家确认的上门时间为准。',
      '节日期间保洁、搬家等服务需求较大，建议您提前3天预约。',
      '祝您新春快乐，阖家幸福！',
    ].join('\n\n'),
  ],
  [
    '新用户专享优惠券上线',
    [
      '新用户注册即可在"券包"中领取新人专享券，满100元立减20元，可用于平台全部服务。',
      '优惠券有效期为领取后60天，每位用户限领一张。',
      '具体使用规则请以券面说明为准。',
    ].join('\n\n'),
  ],
  [
    '安全提示：请勿私下交易',
    [
      '近期发现个别不法分子冒充平台商家，诱导用户私下转账。',
      '请您务必通过平台在线下单并支付，服务完成后再确认付款。私下交易不受平台保障，如遇纠纷平台无法介入处理。',
      '如发现可疑情况，请联系平台客服举报。',
    ].join('\n\n'),
  ],
  [
    '商家入驻流程说明',
    [
      '欢迎本地服务商家入驻平台！入驻流程如下：',
      '1. 在"我的"页面点击"店铺入驻"，填写门店信息；\n2. 上传营业执照与身份证照片，完成资质认证；\n3. 平台审核通过后即可发布服务与商品。',
      '审核一般在1-3个工作日内完成，如有疑问请联系客服。',
    ].join('\n\n'),
  ],
  [
    '夏季空调清洗服务开启预约',
    [
      '炎炎夏日即将到来，空调使用前建议进行一次深度清洗，去除过滤网与蒸发器上的灰尘和细菌。',
      '即日起预约空调清洗服务，挂机79元起，柜机129元起。',
    ].join('\n\n'),
  ],
]

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  const ids: Ids = {
    cat: (name) => {
      // Searches catalogue 2, the services, so a mall category such as 新鲜水果 is not meant for this
      // lookup; the ad of that title links to a product instead.
      const id = categoryIdByName(db, 2, name)
      if (id === undefined) throw new Error(`unknown category ${name}`)
      return id
    },
    product: (name) => {
      const row = findProductByName(db, name)
      if (!row) throw new Error(`unknown product ${name}`)
      return row
    },
  }

  // Holds the next free sort number of each space, so numbering restarts at 0 per space while adId
  // runs on: the first ad of space 7 is adId 8 with sort 0, and the fifth is adId 12 with sort 4.
  const sortInSpace = new Map<number, number>()
  ADS.forEach((ad, i) => {
    const sort = sortInSpace.get(ad.space) ?? 0
    sortInSpace.set(ad.space, sort + 1)
    const [emoji, colour, deep, companion] = ad.look
    // A space without an entry in KIND_OF_SPACE falls back to a banner; the spaces used above all
    // have one.
    const image = picture(uploadsDir, `ad-${i + 1}`, KIND_OF_SPACE[ad.space] ?? 'banner', {
      emoji,
      companion,
      colour,
      deep,
      text: ad.title,
    })
    insertAdRow(db, { adId: i + 1, space: ad.space, title: ad.title, image, imageUrls: [image], link: ad.link(ids), sort })
  })

  // Newest first in the list: the first notice is the latest.
  NOTICES.forEach(([title, content], i) => {
    // Steps back three days per notice from two hours ago: index 0 is 2 hours old, index 1 is 3
    // days and 2 hours, index 5 is 15 days and 2 hours. None is dated in the future.
    insertNoticeRow(db, { notifyId: i + 1, title, content, publishTime: now - i * 3 * DAY_MS - 2 * HOUR_MS })
  })
}
