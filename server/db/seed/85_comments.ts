/*
 * Writes demo reviews with their drawn photos, the shop's official response and the replies below
 * them. A review names only its product; the product row found by that name supplies the shop, and
 * the shop in turn decides who the `owner` of a reply is. The review goes in before its replies
 * because they need its id. Products, shops and users must be in the database beforehand.
 */
import { findProductByName } from '../../data/catalogueRows.ts'
import { insertCommentReply, insertCommentRow } from '../../data/comments.ts'
import { ownerOfShop } from '../../data/shops.ts'
import { picture } from '../pictures.ts'
import { DAY_MS, HOUR_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, DEMO_ORDERS, REVIEWER_IDS } from './demo.ts'

interface CommentSeed {
  product: string
  /** index into REVIEWER_IDS, or 'buyer' */
  by: number | 'buyer'
  score: number
  content: string
  /**
   * emoji of the review's photos. A product's screen lists every review of its
   * shop, so reviews and photos speak of what all the shop's goods or
   * services share (the box it came in, a tidy room), never of one of them.
   */
  photos?: string[]
  response?: string
  /** [index into REVIEWER_IDS or 'buyer' or 'owner', text] */
  replies?: [number | 'buyer' | 'owner', string][]
  /**
   * For a review tied to an order this must fall after the service: `DEMO_ORDERS.reviewed` is
   * booked for 13 days ago and its review is 12 days old.
   */
  daysAgo: number
  orderId?: number
}

/**
 * Used in turn by photo position within a review: the first photo gets the green ground, the
 * second the blue, and a third would start over.
 */
const PHOTO_GROUNDS = ['#f1f8e9', '#e3f2fd']

const COMMENTS: CommentSeed[] = [
  {
    product: '日常保洁2小时 全屋除尘整理',
    by: 0,
    score: 5,
    content: '约好的时间准时上门，做事细致，走之前还把用过的地方收拾干净了，下次还约。',
    photos: ['sparkles'],
    response: '感谢您的认可，期待再次为您服务',
    replies: [
      ['owner', '已将您的好评转达给服务人员~'],
      [2, '同一位服务人员，确实很细心'],
    ],
    daysAgo: 2,
  },
  {
    product: '日常保洁2小时 全屋除尘整理',
    by: 1,
    score: 4,
    content: '整体不错，服务很用心，就是到得稍微晚了十分钟。',
    daysAgo: 5,
    response: '抱歉让您久等，我们会提醒服务人员提前出发',
  },
  {
    product: '日常保洁3小时 三居室适用',
    by: 2,
    score: 5,
    content: '预约方便，客服回复及时，上门的服务人员很专业，性价比很高。',
    photos: ['sparkles', 'thumbs-up'],
    daysAgo: 7,
  },
  {
    product: '全屋深度保洁 厨卫除菌',
    by: 3,
    score: 5,
    content: '第二次约这家了，服务规范，用具都是自带的，很省心。',
    daysAgo: 9,
    response: '谢谢您的好评！',
    replies: [[3, '下个月还会再约']],
  },
  {
    product: '新房开荒保洁 按面积计价',
    by: 4,
    score: 3,
    content: '服务基本满意，个别地方不够到位，沟通后很快补做了。',
    daysAgo: 12,
    response: '已安排回访，感谢您的反馈',
  },
  { product: '金牌月嫂 26天服务', by: 6, score: 5, content: '经验丰富，做事有条理，家里人都很放心。', daysAgo: 20 },
  {
    product: '水管漏水维修 快速上门',
    by: 5,
    score: 5,
    content: '半小时就到了，很快找到问题所在，收费透明。',
    daysAgo: 3,
    response: '感谢信任，有问题随时联系',
    replies: [[5, '好的，已收藏店铺']],
  },
  { product: '电路故障检修 持证电工', by: 7, score: 4, content: '师傅很专业，修好之后还顺便帮忙检查了一遍，很负责。', daysAgo: 6 },
  { product: '开门锁 公安备案', by: 1, score: 5, content: '深夜打的电话，师傅二十分钟就到了，先讲清价格再动手。', daysAgo: 15 },
  {
    product: '厨房下水道疏通 不通不收费',
    by: 2,
    score: 4,
    content: '活干得不错，就是完工后地面需要自己再拖一下。',
    photos: ['toolbox'],
    daysAgo: 18,
  },
  {
    product: '中型货车搬家 两居室',
    by: 3,
    score: 5,
    content: '师傅们搬得又快又稳，东西都包了保护膜，没有任何磕碰。',
    photos: ['package', 'delivery-truck'],
    response: '感谢您选择快捷搬家',
    daysAgo: 10,
  },
  { product: '小面包车搬家 单身公寓', by: 4, score: 4, content: '价格实惠，司机师傅人很好，准时到楼下。', daysAgo: 25 },
  {
    product: '挂机空调清洗 除菌除螨',
    by: 0,
    score: 5,
    content: '师傅准时上门，先检查再报价，做完把现场收拾得很干净。',
    photos: ['sparkles'],
    daysAgo: 4,
    response: '家电建议每年保养一次哦',
    replies: [[0, '好的，明年还找你们']],
  },
  { product: '空调加氟 制冷不足检修', by: 6, score: 3, content: '问题解决了，但等师傅上门的时间有点长。', daysAgo: 8 },
  {
    product: '油烟机深度清洗 拆洗除油',
    by: 'buyer',
    score: 5,
    content: '师傅带齐了工具，做得很彻底，服务很规范。',
    photos: ['toolbox'],
    response: '感谢您的好评，欢迎再次预约',
    daysAgo: 12,
    orderId: DEMO_ORDERS.reviewed,
  },
  {
    product: '智利车厘子 JJ级 冷链直达',
    by: 5,
    score: 5,
    content: '东西很新鲜，冰袋还没化，包装很用心。',
    photos: ['package', 'ice'],
    daysAgo: 2,
    response: '感谢支持，祝您生活愉快',
    replies: [[7, '看起来不错，下单了']],
  },
  { product: '烟台红富士苹果 脆甜多汁', by: 7, score: 4, content: '品质不错，就是有一件包装有点压扁了。', daysAgo: 6 },
  { product: '五常稻花香大米 当季新米', by: 2, score: 5, content: '都是正品，发货也快，家里的日用品以后就在这家买了。', daysAgo: 9 },
  { product: '原木抽纸 3层加厚', by: 6, score: 5, content: '囤货很划算，包装完好。', daysAgo: 14 },
]

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  // Maps the table's shorthand to a user id. `owner` depends on the shop under review and falls
  // back to the demo merchant when that shop has no owner on record; a number picks from
  // `REVIEWER_IDS`, so 0 is user 11, and must stay within 0 to 7.
  const person = (who: number | 'buyer' | 'owner', shopId: number): number =>
    who === 'buyer' ? DEMO_BUYER.userId : who === 'owner' ? (ownerOfShop(db, shopId) ?? DEMO_MERCHANT.userId) : REVIEWER_IDS[who]

  COMMENTS.forEach((c, index) => {
    const p = findProductByName(db, c.product)
    if (!p) throw new Error(`unknown product ${c.product}`)
    // File names are built from the positions of the review and the photo, both from 1, as in
    // `review-3-2`. Inserting a review in the middle of the table shifts the names of those after
    // it. A review without photos gets an empty list.
    const pictures = (c.photos ?? []).map((emoji, k) =>
      picture(uploadsDir, `review-${index + 1}-${k + 1}`, 'cover', { emoji, colour: PHOTO_GROUNDS[k % PHOTO_GROUNDS.length] }),
    )
    // The extra three hours put a review of 2 days ago 51 hours back, which leaves room for its
    // replies.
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
    c.replies?.forEach(([who, text], i) => {
      // Replies follow at five-hour steps, keeping the order of the table: for a review 51 hours
      // old they are 46 and 41 hours old. With many replies on a recent review, the last ones
      // would pass `now`.
      insertCommentReply(db, { commentId, userId: person(who, p.shopId), content: text, createdAt: createdAt + (i + 1) * 5 * HOUR_MS })
    })
  })
}
