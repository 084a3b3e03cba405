import { picture, type Shape } from '../pictures.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'

interface AdSeed {
  space: number
  title: string
  look: [string, string, Shape]
  /** a route of the app, or a web address */
  link: (ids: Ids) => string
}

interface Ids {
  cat: (name: string) => number
  product: (name: string) => { productId: number; shopId: number }
}

const ADS: AdSeed[] = [
  // home banner
  { space: 1, title: '日常保洁 限时特惠', look: ['#ffe0b2', '#ff9800', 'circle'],
    link: (ids) => `pages/index/nav_home?cata=${ids.cat('日常保洁')}&name=日常保洁` },
  { space: 1, title: '油烟机深度清洗', look: ['#d1c4e9', '#7e57c2', 'ring'],
    link: (ids) => {
      const p = ids.product('油烟机深度清洗 拆洗除油')
      return `pages/index/service_detail?productId=${p.productId}&shopId=${p.shopId}`
    } },
  { space: 1, title: '邀请好友 同享好礼', look: ['#ffcdd2', '#e53935', 'diamond'],
    link: () => 'https://example.com/promo?from=app' },
  // home strip: three pictures in one row
  { space: 2, title: '水电维修', look: ['#bbdefb', '#1e88e5', 'triangle'],
    link: (ids) => `pages/index/nav_home?cata=0&catb=${ids.cat('水电维修')}&name=水电维修` },
  { space: 2, title: '全部服务', look: ['#c8e6c9', '#43a047', 'square'],
    link: (ids) => `pages/index/nav_detail?catid=${ids.cat('房屋维修')}` },
  { space: 2, title: '平台公告', look: ['#fff9c4', '#fbc02d', 'dots'],
    link: () => 'pages/index/journalism/journalism' },
  // category tree banner
  { space: 3, title: '深度保洁 焕新家', look: ['#b2ebf2', '#00acc1', 'ring'],
    link: (ids) => `pages/index/nav_home?cata=0&catb=${ids.cat('深度保洁')}&name=深度保洁` },
  // mall banner
  { space: 7, title: '智利车厘子 冷链直达', look: ['#f8bbd0', '#c2185b', 'circle'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('智利车厘子 JJ级 冷链直达').productId}` },
  { space: 7, title: '五常大米 当季新米', look: ['#fff3e0', '#ffa000', 'square'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('五常稻花香大米 当季新米').productId}` },
  { space: 7, title: '家居好物', look: ['#efebe9', '#8d6e63', 'diamond'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('纯棉四件套 简约北欧风').productId}` },
  // mall second row
  { space: 8, title: '新鲜水果', look: ['#ffccbc', '#f4511e', 'dots'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('烟台红富士苹果 脆甜多汁').productId}` },
  { space: 8, title: '日用百货', look: ['#dcedc8', '#7cb342', 'ring'],
    link: (ids) => `pages/mall/goods_detail?productId=${ids.product('原木抽纸 3层加厚').productId}` },
]

const NOTICES: [title: string, content: string][] = [
  ['平台服务升级公告', [
    '尊敬的用户：',
    '为给您提供更好的服务体验，平台将于本周六凌晨2:00至4:00进行系统升级。升级期间预约、支付等功能可能短暂无法使用，请您提前安排。',
    '升级完成后，服务详情页将新增师傅资质展示，订单详情支持查看服务进度。',
    '给您带来的不便，敬请谅解。',
  ].join('\n\n')],
  ['关于春节期间服务安排的通知', [
    '春节期间（除夕至初六）平台正常接单，部分商家服务时间有所调整，请以商家确认的上门时间为准。',
    '节日期间保洁、搬家等服务需求较大，建议您提前3天预约。',
    '祝您新春快乐，阖家幸福！',
  ].join('\n\n')],
  ['新用户专享优惠券上线', [
    '新用户注册即可在"券包"中领取新人专享券，满100元立减20元，可用于平台全部服务。',
    '优惠券有效期为领取后60天，每位用户限领一张。',
    '具体使用规则请以券面说明为准。',
  ].join('\n\n')],
  ['安全提示：请勿私下交易', [
    '近期发现个别不法分子冒充平台商家，诱导用户私下转账。',
    '请您务必通过平台在线下单并支付，服务完成后再确认付款。私下交易不受平台保障，如遇纠纷平台无法介入处理。',
    '如发现可疑情况，请联系平台客服举报。',
  ].join('\n\n')],
  ['商家入驻流程说明', [
    '欢迎本地服务商家入驻平台！入驻流程如下：',
    '1. 在"我的"页面点击"店铺入驻"，填写门店信息；\n2. 上传营业执照与身份证照片，完成资质认证；\n3. 平台审核通过后即可发布服务与商品。',
    '审核一般在1-3个工作日内完成，如有疑问请联系客服。',
  ].join('\n\n')],
  ['夏季空调清洗服务开启预约', [
    '炎炎夏日即将到来，空调使用前建议进行一次深度清洗，去除过滤网与蒸发器上的灰尘和细菌。',
    '即日起预约空调清洗服务，挂机79元起，柜机129元起。',
  ].join('\n\n')],
]

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  const catId = db.prepare('SELECT cat_id FROM categories WHERE category_name = ? AND cat_type = 2').pluck()
  const productByName = db.prepare('SELECT product_id AS productId, shop_id AS shopId FROM products WHERE name = ?')
  const ids: Ids = {
    cat: (name) => {
      const id = catId.get(name)
      if (id === undefined) throw new Error(`unknown category ${name}`)
      return Number(id)
    },
    product: (name) => {
      const row = productByName.get(name) as { productId: number; shopId: number } | undefined
      if (!row) throw new Error(`unknown product ${name}`)
      return row
    },
  }

  const insertAd = db.prepare(
    'INSERT INTO ads (ad_id, space, title, image, image_urls, link, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
  )
  const sortInSpace = new Map<number, number>()
  ADS.forEach((ad, i) => {
    const sort = sortInSpace.get(ad.space) ?? 0
    sortInSpace.set(ad.space, sort + 1)
    const [light, deep, shape] = ad.look
    const image = picture(uploadsDir, `ad-${i + 1}`, 'banner', { top: light, bottom: deep, shape, scale: 0.6 })
    insertAd.run(i + 1, ad.space, ad.title, image, JSON.stringify([image]), ad.link(ids), sort)
  })

  const insertNotice = db.prepare(
    'INSERT INTO notices (notify_id, title, content, publish_time, status) VALUES (?, ?, ?, ?, 1)',
  )
  // Newest first in the list: the first notice is the latest.
  NOTICES.forEach(([title, content], i) => {
    insertNotice.run(i + 1, title, content, now - i * 3 * DAY_MS - 2 * HOUR_MS)
  })
}
