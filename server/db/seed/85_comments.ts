/*
 * Seeds product reviews with their pictures, shop responses and replies. Each review finds its
 * product by name and takes the shop and the pictures from it, so the catalogue, covers and shop
 * owners must be there first. Authors are written as short references that one helper turns into
 * user ids. The review is inserted before its replies, since they need its id.
 */
import { findProductByName } from '../../data/catalogueRows.ts'
import { insertCommentReply, insertCommentRow } from '../../data/comments.ts'
import { coversOf } from '../../data/products.ts'
import { ownerOfShop } from '../../data/shops.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, DEMO_ORDERS, REVIEWER_IDS } from './demo.ts'

interface CommentSeed {
  product: string
  /** index into REVIEWER_IDS, or 'buyer' */
  by: number | 'buyer'
  /**
   * The rows below use whole numbers from 3 to 5.
   */
  score: number
  content: string
  /** how many of the product's pictures the review shows */
  pictures?: number
  /**
   * Stored on the review row itself, unlike replies, which become rows of their own with an author
   * and a time.
   */
  response?: string
  /** [index into REVIEWER_IDS or 'buyer' or 'owner', text] */
  replies?: [number | 'buyer' | 'owner', string][]
  /**
   * Must leave room for the replies, which follow at five-hour steps; too many on a recent review
   * would be dated after now.
   */
  daysAgo: number
  /**
   * Set on the buyer's own review only; the other rows store null. That order was placed 15 days
   * ago and served 13 days ago, so daysAgo 12 keeps the review after the service.
   */
  orderId?: number
}

const COMMENTS: CommentSeed[] = [
  {
    product: '日常保洁2小时 全屋除尘整理',
    by: 0,
    score: 5,
    content: '阿姨非常准时，打扫得很仔细，连冰箱顶都擦干净了，下次还约。',
    pictures: 1,
    response: '感谢您的认可，期待再次为您服务',
    replies: [
      ['owner', '已将您的好评转达给阿姨~'],
      [2, '同款阿姨，确实很细心'],
    ],
    daysAgo: 2,
  },
  {
    product: '日常保洁2小时 全屋除尘整理',
    by: 1,
    score: 4,
    content: '整体不错，厨房油污处理得很干净，就是到得稍微晚了十分钟。',
    daysAgo: 5,
    response: '抱歉让您久等，我们会提醒阿姨提前出发',
  },
  {
    product: '日常保洁3小时 三居室适用',
    by: 2,
    score: 5,
    content: '三个小时把三居室收拾得井井有条，阳台玻璃也擦了，性价比很高。',
    pictures: 2,
    daysAgo: 7,
  },
  {
    product: '全屋深度保洁 厨卫除菌',
    by: 3,
    score: 5,
    content: '卫生间的水垢全部清除了，蒸汽消毒很专业，味道也很清新。',
    daysAgo: 9,
    response: '谢谢您的好评！',
    replies: [[3, '下个月还会再约']],
  },
  {
    product: '新房开荒保洁 按面积计价',
    by: 4,
    score: 3,
    content: '开荒保洁基本满意，个别窗框还有胶印，沟通后师傅补做了。',
    daysAgo: 12,
    response: '已安排回访，感谢您的反馈',
  },
  { product: '金牌月嫂 26天服务', by: 6, score: 5, content: '月嫂阿姨经验丰富，宝宝作息调整得很好，月子餐也很可口。', daysAgo: 20 },
  {
    product: '水管漏水维修 快速上门',
    by: 5,
    score: 5,
    content: '半小时就到了，很快找到漏点，收费透明。',
    daysAgo: 3,
    response: '感谢信任，有问题随时联系',
    replies: [[5, '好的，已收藏店铺']],
  },
  { product: '电路故障检修 持证电工', by: 7, score: 4, content: '师傅很专业，跳闸问题找到了原因，顺便检查了其他线路。', daysAgo: 6 },
  { product: '开门锁 公安备案', by: 1, score: 5, content: '深夜被锁门外，师傅二十分钟就到了，验证身份后很快打开。', daysAgo: 15 },
  {
    product: '厨房下水道疏通 不通不收费',
    by: 2,
    score: 4,
    content: '疏通效果不错，就是作业后地面需要自己再拖一下。',
    pictures: 1,
    daysAgo: 18,
  },
  {
    product: '中型货车搬家 两居室',
    by: 3,
    score: 5,
    content: '师傅们搬得又快又稳，家具都包了保护膜，没有任何磕碰。',
    pictures: 2,
    response: '感谢您选择快捷搬家',
    daysAgo: 10,
  },
  { product: '小面包车搬家 单身公寓', by: 4, score: 4, content: '价格实惠，适合东西不多的，司机师傅人很好。', daysAgo: 25 },
  {
    product: '挂机空调清洗 除菌除螨',
    by: 0,
    score: 5,
    content: '清洗出来的水很黑，洗完之后空调风明显干净了。',
    pictures: 1,
    daysAgo: 4,
    response: '建议每年清洗一次哦',
    replies: [[0, '好的，明年还找你们']],
  },
  { product: '空调加氟 制冷不足检修', by: 6, score: 3, content: '加氟后制冷恢复了，但等待时间有点长。', daysAgo: 8 },
  {
    product: '油烟机深度清洗 拆洗除油',
    by: 'buyer',
    score: 5,
    content: '油烟机拆开洗得很彻底，油杯滤网都干净了，服务很规范。',
    pictures: 1,
    response: '感谢您的好评，欢迎再次预约',
    daysAgo: 12,
    orderId: DEMO_ORDERS.reviewed,
  },
  {
    product: '智利车厘子 JJ级 冷链直达',
    by: 5,
    score: 5,
    content: '颗颗饱满，冰袋还没化，很新鲜。',
    pictures: 2,
    daysAgo: 2,
    response: '感谢支持，祝您生活愉快',
    replies: [[7, '看起来不错，下单了']],
  },
  { product: '烟台红富士苹果 脆甜多汁', by: 7, score: 4, content: '苹果很脆很甜，有两个有轻微磕碰。', daysAgo: 6 },
  { product: '五常稻花香大米 当季新米', by: 2, score: 5, content: '米香浓郁，煮出来的饭很软糯，家里人都说好吃。', daysAgo: 9 },
  { product: '原木抽纸 3层加厚', by: 6, score: 5, content: '纸质柔软，囤货很划算。', daysAgo: 14 },
]

export default function seed(ctx: SeedContext): void {
  const { db } = ctx
  const now = seedNow(ctx)
  // Turns an author reference into a user id: index 3 gives 14. An 'owner' is looked up through
  // the reviewed product's shop, with the demo merchant used when no owner is found. An index must
  // stay within REVIEWER_IDS, 0 to 7, because nothing checks it here.
  const person = (who: number | 'buyer' | 'owner', shopId: number): number =>
    who === 'buyer' ? DEMO_BUYER.userId : who === 'owner' ? (ownerOfShop(db, shopId) ?? DEMO_MERCHANT.userId) : REVIEWER_IDS[who]

  for (const c of COMMENTS) {
    const p = findProductByName(db, c.product)
    if (!p) throw new Error(`unknown product ${c.product}`)
    // Reviews reuse the product's own covers. Without a pictures count the slice is empty, and a
    // count above the number of covers just gives all of them.
    const pictures = (coversOf(db, [p.productId]).get(p.productId) ?? []).slice(0, c.pictures ?? 0)
    // The extra three hours put a review with daysAgo 2 at 51 hours before now.
    const createdAt = now - c.daysAgo * DAY_MS - 3 * HOUR_MS
    const commentId = insertCommentRow(db, {
      shopId: p.shopId,
      productId: p.productId,
      userId: person(c.by, p.shopId),
      orderId: c.orderId ?? null,
      content: c.content,
      score: c.score,
      imageUrls: pictures,
      officialResponse: c.response ?? null,
      createdAt,
    })
    // Replies follow the review 5, 10, 15 hours later and so on, which keeps them in table order.
    // For the review placed 51 hours ago, the two replies land 46 and 41 hours ago.
    c.replies?.forEach(([who, text], i) => {
      insertCommentReply(db, { commentId, userId: person(who, p.shopId), content: text, createdAt: createdAt + (i + 1) * 5 * HOUR_MS })
    })
  }
}
