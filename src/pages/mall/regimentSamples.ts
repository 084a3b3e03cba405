// The fixed sample records of the group-buy product page. The page shows
// these and nothing else; each opening starts from fresh copies.
import goodsPicture from '@/static/mall/goodsDtealiImg.png'
import photoPicture from '@/static/mall/photoImg.png'
import reviewPicture from '@/static/mall/evalutionImg.png'
import shopPicture from '@/static/mall/fruitShopIcon.png'
import recommendPicture from '@/static/index/serverDetailRecom.png'

/**
 * Note the difference from `RecommendSample`, where the field of the same name is a list: code
 * that takes the first element would get a single character here.
 */
export interface BannerSample {
  /** one picture, held as a single text */
  coverUrls: string
  /**
   * Neither sample banner sets this, so a reader has to cope with `undefined`.
   */
  adv_url?: string
}

/**
 * The samples hold one such record. Its ids, times and sort order are all 0, while the texts and
 * prices carry the values the page test looks for.
 */
export interface TitleSample {
  content: string
  description: string
  keywords: string
  catAId: number
  catBId: number
  cityId: number
  commentScore: number
  createTime: number
  /** the group size */
  isTuan: number | string
  marketPriceMax: number | string
  /**
   * 126 in the sample, the amount the page test expects as the 单独购买价 beside the group price.
   */
  marketPriceMin: number | string
  name: string
  ownerId: number
  /**
   * 29.9 in the sample: the first amount in the ordinary price row and the one on the buy-alone
   * button. Changing it breaks both assertions.
   */
  priceMax: number | string
  /**
   * 34.9 in the sample, the second amount in the ordinary price row. It is larger than `priceMax`,
   * so don't rely on the names for order.
   */
  priceMin: number | string
  /** the group price */
  priceUnit: number | string
  productId: number
  productType: number
  requireNum: number
  sellingPoint: string
  shopId: number
  shortName: string
  sort: number
  status: number
  updateTime: number
}

/**
 * A short heading paired with the sentence that explains it, such as 48小时发货 with 下单成功后48小时内发出。
 */
export interface TagSample {
  shortName: string
  sellingPoint: string
}

/**
 * The page test expects name and count together, as in 便宜 2031, and one chip for each of the four
 * records.
 */
export interface ReviewTagSample {
  shortName: string
  num: number
}

/**
 * A customer's review together with the replies to it. The one sample has a single reply, written
 * by a user with an empty name.
 */
export interface ReplySample {
  content: string
  createTime: number
  likes: number
  parentId: number
  replayId: number
  /**
   * Here `avatar` is a list of pictures, while the reviewer's own `avatar` below is a single text,
   * so the two user records cannot share one type or one piece of display code.
   */
  replyList: { content: string; userLiteInfo: { avatar: string[]; gender: number; userId: number; userName: string } }[]
  /**
   * An empty object in the sample, so no field of it can be counted on.
   */
  replyToUserLiteInfo: Record<string, unknown>
  rootId: number
  targetId: number
  targetType: number
  totalReplayCount: number
  updateTime: number
  userLiteInfo: { avatar: string; gender: number; userId: number; userName: string }
}

/**
 * Go by the values, not the field names. The three `star` fields hold label texts such as 描述相符,
 * while `productCount`, `realAuth` and `sellCount` hold the numbers 4.5, 4.7 and 4.7.
 */
export interface ShopSample {
  shortName: string
  address: string
  contactPhone: string
  corpAuth: number
  favorableRate: number
  icon: string
  productCount: number | string
  realAuth: number | string
  sellCount: number | string
  /**
   * 0 in the sample, a valid value here: the page test expects the shop link to carry `shopId: 0`,
   * so a truthiness check would wrongly drop it.
   */
  shopId: number
  starDeliver: string
  starDesc: string
  starService: string
}

/**
 * The price is a text here, unlike the numbers in `TitleSample`, so convert it before calculating.
 */
export interface RecommendSample {
  coverUrls: string[]
  name: string
  priceMin: string
  /** the page's own counter */
  num: number
}

/**
 * The two flags are separate: claiming a coupon does not choose it. Three of the four samples
 * start claimed and none starts chosen.
 */
export interface CouponSample {
  money: string
  name: string
  description: string
  useScope: string
  /**
   * The samples hold bare years, 2019 to 2020, not timestamps, so don't pass them to date code
   * that expects milliseconds.
   */
  validStartTime: number | string
  validStopTime: number | string
  /** true: claimed by the user */
  baseAmount: boolean
  /** true: chosen */
  couponType: boolean
}

/**
 * Shared by the product's `content` and `name` and by the sample reply, so an edit changes all
 * three; the page test looks for its opening words.
 */
const TITLE = '精品红心火龙果 约5斤装'
const SUPPLIER = '同城鲜果供应链有限公司'

/**
 * The literals are built inside the function, so a claimed coupon or a raised counter from one
 * opening cannot show up in the next. `recommendList` is mapped to three separate objects for the
 * same reason: raising `num` on one leaves the others at 0. The `as` casts accept unknown extra
 * fields, so a misspelt optional name such as `adv_url` would pass unnoticed.
 */
export function regimentSamples() {
  return {
    bannList: [{ coverUrls: goodsPicture }, { coverUrls: goodsPicture }] as BannerSample[],
    commodityTitle: [
      {
        content: TITLE,
        description: '果肉饱满 清甜多汁',
        keywords: '产地直发',
        catAId: 0,
        catBId: 0,
        cityId: 0,
        commentScore: 0,
        createTime: 0,
        isTuan: 2,
        marketPriceMax: 19.9,
        marketPriceMin: 126,
        name: TITLE,
        ownerId: 0,
        priceMax: 29.9,
        priceMin: 34.9,
        priceUnit: 19.9,
        productId: 0,
        productType: 1,
        requireNum: 0,
        sellingPoint: '产地直发',
        shopId: 0,
        shortName: '火龙果',
        sort: 0,
        status: 0,
        updateTime: 0,
      },
    ] as TitleSample[],
    tabList: [
      { shortName: '全场包邮', sellingPoint: '所有商品均免运费配送到家。' },
      { shortName: '7天无理由退换', sellingPoint: '签收后7天内，商品完好可无理由退换。' },
      { shortName: '48小时发货', sellingPoint: '下单成功后48小时内发出。' },
    ] as TagSample[],
    evaTabList: [
      { shortName: '便宜', num: 2031 },
      { shortName: '物流快', num: 111 },
      { shortName: '质量不错', num: 425 },
      { shortName: '差评', num: 2 },
    ] as ReviewTagSample[],
    comment: [
      {
        content: '果子很新鲜，个头也大，下次还会再买。',
        createTime: 0,
        likes: 4,
        parentId: 0,
        replayId: 0,
        replyList: [
          {
            content: TITLE,
            userLiteInfo: { avatar: [reviewPicture, reviewPicture, reviewPicture, reviewPicture], gender: 0, userId: 0, userName: '' },
          },
        ],
        replyToUserLiteInfo: {},
        rootId: 0,
        targetId: 0,
        targetType: 0,
        totalReplayCount: 0,
        updateTime: 0,
        userLiteInfo: { avatar: photoPicture, gender: 0, userId: 0, userName: '爱吃水果的小王' },
      },
    ] as ReplySample[],
    Detail: [
      {
        shortName: '同城鲜果旗舰店',
        address: '同城鲜果旗舰店',
        contactPhone: '暂无',
        corpAuth: 0,
        favorableRate: 0,
        icon: shopPicture,
        productCount: 4.5,
        realAuth: 4.7,
        sellCount: 4.7,
        shopId: 0,
        starDeliver: '描述相符',
        starDesc: '卖家服务',
        starService: '物流服务',
      },
    ] as ShopSample[],
    product: { baseInfo: { description: '净重约2.5kg/袋', shortName: '袋', priceUnit: 40.2, sellingPoint: SUPPLIER } },
    recommendList: [0, 1, 2].map(() => ({
      coverUrls: [recommendPicture],
      name: '有机西兰花',
      priceMin: '34.5',
      num: 0,
    })) as RecommendSample[],
    Commodity: { coverUrls: [goodsPicture, goodsPicture, goodsPicture, goodsPicture] },
    receiveList: [
      {
        money: '40',
        name: '新人首单券',
        description: '首次下单可用',
        useScope: '全场通用',
        validStartTime: 2019,
        validStopTime: 2020,
        baseAmount: false,
        couponType: false,
      },
      {
        money: '20',
        name: '保洁优惠券',
        description: '日常保洁可用',
        useScope: '保洁服务',
        validStartTime: 2019,
        validStopTime: 2020,
        baseAmount: true,
        couponType: false,
      },
      {
        money: '10',
        name: '保洁优惠券',
        description: '深度保洁可用',
        useScope: '保洁服务',
        validStartTime: 2019,
        validStopTime: 2020,
        baseAmount: true,
        couponType: false,
      },
      {
        money: '30',
        name: '保洁优惠券',
        description: '开荒保洁可用',
        useScope: '保洁服务',
        validStartTime: 2019,
        validStopTime: 2020,
        baseAmount: true,
        couponType: false,
      },
    ] as CouponSample[],
  }
}
