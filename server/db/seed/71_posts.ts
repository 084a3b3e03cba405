/*
 * Writes two kinds of post through the same insert: moments (`infoType` 1) with replies, and
 * demands (`infoType` 2) with bids. The post goes in first, because its returned id ties the
 * replies or bids to it. Times build on the post's own time, which is an offset from `now`, so a
 * thread keeps its order whenever the seed runs. Shops that bid must already have an owner, or
 * `seed` throws.
 */
import { insertBidRow, insertPostRow } from '../../data/feedRows.ts'
import { insertReply } from '../../data/posts.ts'
import { ownerOfShop } from '../../data/shops.ts'
import { picture } from '../pictures.ts'
import { HOUR_MS, fen, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, REVIEWER_IDS, SHOPS } from './demo.ts'

// Demo posts of the community feed: moments with pictures and replies in
// several categories, and demands in every state, with bids by the demo
// merchant and other shops.

/** Post categories of the demo data (20_categories.ts). */
const CAT = {
  secondHand: 900,
  housing: 901,
  jobs: 902,
  homeCare: 903,
  repair: 904,
  carpool: 905,
  events: 906,
  pets: 907,
  life: 908,
} as const

/**
 * Demands use all of this. Moments take the region ids and coordinates but show their own address
 * text, so their map position is the same whatever the text says.
 */
const PLACE = {
  address: '广东省广州市天河区天河路385号',
  provinceId: 440000,
  cityId: 440100,
  districtId: 440106,
  lat: 23.1317,
  lng: 113.3234,
}

interface MomentSeed {
  /**
   * A user id, not an index into REVIEWER_IDS as in 65_personal.ts.
   */
  by: number
  cat: number
  content: string
  /** emoji of the post's pictures, one picture each */
  pictures: string[]
  hoursAgo: number
  address: string
  /** the fee of a paid category, paid */
  feeYuan?: number
  /**
   * Two levels only: a reply to the post, and answers to that reply as pairs of user id and text.
   */
  replies?: { by: number; text: string; answers?: [number, string][] }[]
}

const R = REVIEWER_IDS
/**
 * Position in the list numbers the picture names, while `hoursAgo` alone sets the time. The
 * entries use R[0] to R[7], so REVIEWER_IDS needs at least eight ids.
 */
const MOMENTS: MomentSeed[] = [
  {
    by: R[0],
    cat: CAT.life,
    content: '周末带娃去珠江边散步，夕阳真美，分享给大家～',
    pictures: ['sunset', 'water-wave', 'child'],
    hoursAgo: 2,
    address: '海心沙公园',
    replies: [
      { by: R[1], text: '好漂亮！是在哪个位置拍的？', answers: [[R[0], '就在海心沙旁边的步道']] },
      { by: DEMO_BUYER.userId, text: '明天也去走走' },
    ],
  },
  {
    by: DEMO_BUYER.userId,
    cat: CAT.secondHand,
    content: '九成新婴儿推车转让，可折叠，带遮阳棚，同城自提。',
    pictures: ['baby', 'teddy-bear'],
    hoursAgo: 5,
    address: '天河区体育西路',
    replies: [{ by: R[2], text: '请问多少钱？', answers: [[DEMO_BUYER.userId, '150元，可小刀']] }],
  },
  {
    by: R[3],
    cat: CAT.events,
    content: '本周六上午社区有免费义诊活动，量血压、测血糖，欢迎街坊参加。',
    pictures: ['stethoscope'],
    hoursAgo: 9,
    address: '天河南街社区服务中心',
  },
  {
    by: R[4],
    cat: CAT.pets,
    content: '小区捡到一只橘猫，很亲人，已驱虫，寻找有爱心的领养人。',
    pictures: ['cat', 'cat-face'],
    hoursAgo: 20,
    address: '天河区林和西路',
    replies: [{ by: R[5], text: '太可爱了，私信你' }],
  },
  {
    by: R[5],
    cat: CAT.housing,
    content: '体育西地铁口两房出租，精装修，拎包入住，月租4500。',
    pictures: ['house', 'couch-and-lamp', 'bed', 'key'],
    hoursAgo: 30,
    address: '体育西路地铁站',
    feeYuan: 5,
  },
  { by: R[6], cat: CAT.life, content: '推荐一家宝藏早茶店，虾饺皇一绝，就在岗顶附近。', pictures: [], hoursAgo: 50, address: '天河区岗顶' },
  {
    by: R[7],
    cat: CAT.carpool,
    content: '每天早上8点从天河客运站到珠江新城，可拼车两人。',
    pictures: [],
    hoursAgo: 70,
    address: '天河客运站',
    feeYuan: 2,
  },
]

interface DemandSeed {
  by: number
  cat: number
  content: string
  /**
   * In yuan, turned into fen on insert. 0 also keeps the demand from getting a hosting time.
   */
  budgetYuan: number
  /**
   * Stored as given and not checked against `bids` and `won`, so the three have to be kept
   * consistent by hand.
   */
  status: number
  /** emoji of the post's pictures, one picture each */
  pictures: string[]
  hoursAgo: number
  /** shops that bid, in order; `won` the index of the chosen one */
  bids?: number[]
  /**
   * Leave it out while no bid is chosen; 0 is a real choice, the first shop in `bids`.
   */
  won?: number
}

const DEMANDS: DemandSeed[] = [
  {
    by: DEMO_BUYER.userId,
    cat: CAT.homeCare,
    content: '三居室年底大扫除，需要两位阿姨，含厨房油污清洁和擦玻璃。',
    budgetYuan: 380,
    status: 31,
    pictures: ['broom'],
    hoursAgo: 1,
  },
  {
    by: DEMO_BUYER.userId,
    cat: CAT.repair,
    content: '卫生间花洒漏水，水龙头也需要更换，希望今天能上门。',
    budgetYuan: 150,
    status: 32,
    pictures: ['shower', 'droplet'],
    hoursAgo: 3,
    bids: [SHOPS.repair, SHOPS.cleaning, SHOPS.appliance],
  },
  {
    by: DEMO_BUYER.userId,
    cat: CAT.homeCare,
    content: '客厅空调清洗加卧室挂机清洗共两台。',
    budgetYuan: 200,
    status: 33,
    pictures: [],
    hoursAgo: 26,
    bids: [SHOPS.appliance, SHOPS.cleaning],
    won: 0,
  },
  { by: R[0], cat: CAT.repair, content: '老房子电路跳闸，需要电工师傅检查线路。', budgetYuan: 0, status: 32, pictures: [], hoursAgo: 6 },
  {
    by: R[1],
    cat: CAT.homeCare,
    content: '新房开荒保洁，面积约90平，周末可上门。',
    budgetYuan: 600,
    status: 32,
    pictures: ['sparkles'],
    hoursAgo: 12,
    bids: [SHOPS.cleaning],
  },
  {
    by: R[2],
    cat: CAT.repair,
    content: '搬家需要拆装一张双人床和一个衣柜。',
    budgetYuan: 120,
    status: 34,
    pictures: [],
    hoursAgo: 40,
    bids: [SHOPS.moving],
    won: 0,
  },
  {
    by: R[3],
    cat: CAT.homeCare,
    content: '每周两次钟点工，每次三小时，做饭加打扫。',
    budgetYuan: 800,
    status: 35,
    pictures: [],
    hoursAgo: 120,
    bids: [SHOPS.cleaning, SHOPS.repair],
    won: 0,
  },
]

/** Pale grounds of the posts' pictures, in turn. */
const GROUNDS = ['#fff3e0', '#e8f5e9', '#e3f2fd', '#fce4ec'] as const

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  // Names are numbered from 1 under the prefix, which must differ between posts. Grounds repeat
  // after four, so a fifth picture would take the first colour again. An empty emoji list gives an
  // empty list of images.
  const pictures = (prefix: string, emojis: string[]): string[] =>
    emojis.map((emoji, i) => picture(uploadsDir, `${prefix}-${i + 1}`, 'cover', { emoji, colour: GROUNDS[i % GROUNDS.length] }))

  MOMENTS.forEach((m, i) => {
    const at = now - m.hoursAgo * HOUR_MS
    // A fee counts as paid at the moment of posting. A missing or zero `feeYuan` stores a fee of 0
    // and a null `feePaidAt`.
    const infoId = insertPostRow(db, {
      userId: m.by,
      infoType: 1,
      catId: m.cat,
      status: 0,
      content: m.content,
      imageUrls: pictures(`post-moment-${i + 1}`, m.pictures),
      address: m.address,
      provinceId: PLACE.provinceId,
      cityId: PLACE.cityId,
      districtId: PLACE.districtId,
      lat: PLACE.lat,
      lng: PLACE.lng,
      contactName: '',
      phone: '',
      budgetFen: 0,
      hostedAt: null,
      feeFen: fen(m.feeYuan ?? 0),
      feePaidAt: m.feeYuan ? at : null,
      createdAt: at,
      updatedAt: at,
    })
    m.replies?.forEach((r, j) => {
      // Replies come ten minutes apart and answers one minute apart after their reply: the first
      // reply at 10 minutes, its answer at 11, the second reply at 20. Ten answers to one reply
      // would reach the time of the next.
      const replyAt = at + (j + 1) * 10 * 60 * 1000
      // Zero in both id fields marks a reply to the post itself. The returned id then serves its
      // answers as both root and target.
      const rootId = insertReply(db, { infoId, userId: r.by, rootId: 0, replyToId: 0, content: r.text }, replyAt)
      r.answers?.forEach(([by, text], k) =>
        insertReply(db, { infoId, userId: by, rootId, replyToId: rootId, content: text }, replyAt + (k + 1) * 60 * 1000),
      )
    })
  })

  DEMANDS.forEach((d, i) => {
    const at = now - d.hoursAgo * HOUR_MS
    // Set half an hour after posting, and only for a status above 31 with a budget. The 150 yuan
    // repair in status 32 gets a time; the electrician demand, also 32 but with budget 0, gets
    // null, and its `updatedAt` falls back to the posting time.
    const hosted = d.status > 31 && d.budgetYuan > 0 ? at + HOUR_MS / 2 : null
    // Other users get a made-up number ending in 1000 plus the list index, so it differs from
    // entry to entry and changes if the list is reordered.
    const phone = d.by === DEMO_BUYER.userId ? DEMO_BUYER.phone : `1390000${String(1000 + i)}`
    const infoId = insertPostRow(db, {
      userId: d.by,
      infoType: 2,
      catId: d.cat,
      status: d.status,
      content: d.content,
      imageUrls: pictures(`post-demand-${i + 1}`, d.pictures),
      address: PLACE.address,
      provinceId: PLACE.provinceId,
      cityId: PLACE.cityId,
      districtId: PLACE.districtId,
      lat: PLACE.lat,
      lng: PLACE.lng,
      contactName: d.by === DEMO_BUYER.userId ? DEMO_BUYER.userName : '王先生',
      phone,
      budgetFen: fen(d.budgetYuan),
      hostedAt: hosted,
      feeFen: 0,
      feePaidAt: null,
      createdAt: at,
      updatedAt: hosted ?? at,
    })
    d.bids?.forEach((shopId, j) => {
      // With no winner, all bids get 27. Otherwise the chosen one gets 28 and the rest 29: two
      // bids with `won` 0 become 28 and 29. The test is against `undefined` because index 0 is a
      // valid winner.
      const status = d.won === undefined ? 27 : j === d.won ? 28 : 29
      // A bid records a user as well as a shop, and the shop's owner stands as the bidder.
      const userId = ownerOfShop(db, shopId)
      if (userId === undefined) throw new Error(`unknown shop ${shopId}`)
      // Bids arrive a quarter of an hour apart, in list order: three of them fall 15, 30 and 45
      // minutes after the post.
      insertBidRow(db, { infoId, shopId, userId, status, createdAt: at + ((j + 1) * HOUR_MS) / 4 })
    })
  })
}
