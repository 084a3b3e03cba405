// The first screens: the routes a page may open on with work of its own
// started by the page, and for each what that work is. The build reads this
// table to form the screens' chunks and to write the page's first script
// (build/firstScreenHints.ts), which preloads the route's chunks, sends its
// first requests and preloads its first picture; the screens send their
// first requests from it, so the app takes the replies the page asked for
// (src/platform/earlyReply.ts); the page tells the server which picture to
// name for each route (server/http/pageHints.ts).
// Relative imports only: the build's config reads this module too.
import type { DescribedRequest } from './common/describedRequest.ts'
import { SERVICE_LIST_REQUEST } from './pages/index/serviceList.ts'

/**
 * A screen's first and largest picture: the first advert of an advert space,
 * the stored user's avatar, or the picture the reply to the screen's first
 * request names at a path inside its data (a product's cover), unless the
 * reply puts one of the `placeholders` there, which names no picture.
 */
export type FirstPicture = (
  | { readonly advertSpace: number }
  | { readonly storedAvatar: true }
  | { readonly inFirstReply: readonly (string | number)[]; readonly placeholders?: readonly string[] }
) & {
  /** Where the screen shows it, for the page to paint it there before the app is in. */
  readonly frame?: PictureFrame
}

/**
 * The box in which a screen shows its first picture, in the app's frame (the
 * page's top, the app's column), in CSS lengths with `rpx` as the screens'
 * styles write them. The page's first script paints the picture there, over
 * the launch screen, as soon as it has it; the screen's own copy, drawn in
 * the same box, takes over when the launch screen closes
 * (src/pageStart.ts). A browser test holds each box to the screen's own.
 */
export interface PictureFrame {
  readonly top: string
  readonly left: string
  /** The box spans the column but for this much on its right, as a padded block does; else it is as wide as the picture. */
  readonly right?: string
  /** The picture's own size. */
  readonly width: string
  readonly height: string
  /** The corners of the block that clips the picture. */
  readonly radius?: string
  readonly fit: 'cover' | 'contain' | 'fill'
  /** The picture's own corners, and the width of the ring the screen draws inside its size (transparent here). */
  readonly own?: { readonly radius?: string; readonly border?: string }
  /** The box's colour where the picture leaves it bare. */
  readonly background?: string
  /** A blurred copy of the picture behind it, overflowing the box by `spread` on each side (clipped to the box). */
  readonly backdrop?: { readonly spread: string; readonly blur: string; readonly opacity: number }
}

export interface FirstScreen {
  /**
   * The chunk of the screen's own code; none for a detail screen, which keeps
   * the bundler's own split: code it shares with others then never joins the
   * common chunk that every first screen loads.
   */
  readonly chunk?: string
  /** The modules the chunk is built around: the screen, then what it places and waits for (the sign-in gate). */
  readonly modules?: readonly string[]
  /** The requests the screen sends as it opens, in that order; the page sends them as it loads. */
  readonly requests: readonly DescribedRequest[]
  readonly picture?: FirstPicture
}

const get = <const P extends string, const Q extends DescribedRequest['query']>(path: P, query: Q) =>
  ({ method: 'GET', path, query }) as const

/** The home tab's requests, in the order it sends them. */
export const HOME_REQUESTS = {
  banner: get('/api/cms/geAdsBySpace', [['space', 1]]),
  grid: get('/api/category/sons', [
    ['catId', 0],
    ['catType', 2],
  ]),
  strip: get('/api/cms/geAdsBySpace', [['space', 2]]),
  hot: get('/api/category/hot', [
    ['catType', 2],
    ['pageNum', 1],
    ['pageSize', 2],
  ]),
  notices: get('/api/cms/getNotifyList', [
    ['pageNum', 1],
    ['pageSize', 1],
  ]),
  services: get('/api/product/list', [
    ['productType', 2],
    ['pageNum', 1],
    ['pageSize', 10],
  ]),
} as const

/** The mall's requests at its first show, in the order it sends them; the feed's later pages change `pageNum`. */
export const MALL_REQUESTS = {
  banner: get('/api/cms/geAdsBySpace', [['space', 7]]),
  grid: get('/api/category/sons', [
    ['catId', 0],
    ['catType', 1],
  ]),
  billboard: get('/api/cms/geAdsBySpace', [['space', 8]]),
  feed: get('/api/product/list', [
    ['productType', 1],
    ['pageNum', 1],
    ['pageSize', 20],
  ]),
} as const

/** A product's detail: the first request of the service detail and of the goods detail, which show its first cover first. */
export const PRODUCT_DETAIL_REQUEST = get('/api/product/detail', [['productId', { route: 'productid', required: true }]])

const PRODUCT_COVER = { inFirstReply: ['coverUrls', 0] } as const

/** An order as its buyer sees it: the order detail's first request. */
export const ORDER_DETAIL_REQUEST = get('/api/order/detail', [['orderId', { route: 'orderid', required: true }]])

/** What an order's item has for its picture when it has none of its own: the screen then shows the product's cover from the purchase. */
export const ORDER_ITEM_NO_PICTURE = 'string'

/** The cart: the cart screen's first request; its first row's picture is the first it shows. */
export const CART_REQUEST = get('/api/cart/list', [])

/** The feed's requests as it opens, in the order it sends them: its tabs, then the first page of "全部". */
export const FEED_REQUESTS = {
  tabs: get('/api/category/sons', [['catType', 3]]),
  firstPage: get('/api/demand/list', [
    ['pageNum', 1],
    ['pageSize', 20],
  ]),
} as const

/** The sign-in gate: with no stored user every first screen waits for its chunk. */
export const SIGN_IN_GATE = 'src/components/authorize.vue'

/**
 * What every first screen waits for, in a chunk of its own: the page list and
 * the shared members. The stored user record's code (signing in and out, and
 * the purchase hand-overs it clears) goes with them: 我的 is the only first
 * screen that imports it, but the sign-in screens and most later screens do,
 * and in 我的's chunk it would make them fetch 我的's code.
 */
export const COMMON_CHUNK = {
  name: 'first-screens',
  modules: ['src/pages.ts', 'src/common/sharedMembers.ts', 'src/features/signin/signIn.ts'],
} as const

/**
 * Code that only two of the first screens need (of the code's length before
 * minifying) is a chunk for those two from this size on, and common below it:
 * the lists of the service list and the mall are (about 23 kB, 3.7 kB gzip);
 * the sign-in gate's check of home and 我的 is not (about 3 kB: the whole gate,
 * 12 kB then, in a chunk of its own fetched as the gate is placed, made 我的
 * usable later and home's Lighthouse LCP about 250 ms later, one request more
 * for them; its WeChat box is now a chunk the gate fetches only when asked
 * for the box).
 */
export const FEW_SCREENS_CHUNK_MIN_SIZE = 16_000

export const FIRST_SCREENS: Readonly<Record<string, FirstScreen>> = {
  'pages/index/index': {
    chunk: 'home-screen',
    modules: ['src/pages/index/index.vue', SIGN_IN_GATE],
    requests: Object.values(HOME_REQUESTS),
    // .home-top's padding, .home-banner and .home-banner-img
    picture: {
      advertSpace: 1,
      frame: { top: '110rpx', left: '24rpx', right: '24rpx', width: '702rpx', height: '280rpx', radius: '16rpx', fit: 'cover' },
    },
  },
  'pages/index/nav_home': {
    chunk: 'service-list',
    modules: ['src/pages/index/nav_home.vue'],
    requests: [SERVICE_LIST_REQUEST],
    picture: { inFirstReply: ['data', 0, 'coverUrls', 0] },
  },
  'pages/mall/mall': {
    chunk: 'mall-screen',
    modules: ['src/pages/mall/mall.vue'],
    requests: Object.values(MALL_REQUESTS),
    // .mall-banner and its slide: the whole picture over a blurred copy that fills the band
    picture: {
      advertSpace: 7,
      frame: {
        top: '0',
        left: '0',
        width: '750rpx',
        height: '300rpx',
        fit: 'contain',
        background: '#ffffff',
        backdrop: { spread: '40rpx', blur: '24rpx', opacity: 0.8 },
      },
    },
  },
  'pages/user/user': {
    chunk: 'user-screen',
    modules: ['src/pages/user/user.vue', SIGN_IN_GATE],
    requests: [],
    // below the title bar, the card's avatar: .head's padding, .head-title's line, .card's margin, .avatar
    picture: {
      storedAvatar: true,
      frame: {
        top: 'calc(44px + 114rpx)',
        left: '30rpx',
        width: '120rpx',
        height: '120rpx',
        fit: 'cover',
        own: { radius: '50%', border: '4rpx' },
      },
    },
  },
  // below the title bar, .detail-cover
  'pages/index/service_detail': {
    requests: [PRODUCT_DETAIL_REQUEST],
    picture: { ...PRODUCT_COVER, frame: { top: '44px', left: '0', width: '750rpx', height: '377rpx', fit: 'fill' } },
  },
  // below the title bar, the gallery's first square
  'pages/mall/goods_detail': {
    requests: [PRODUCT_DETAIL_REQUEST],
    picture: {
      ...PRODUCT_COVER,
      frame: { top: '44px', left: '0', width: '750rpx', height: '750rpx', fit: 'cover', background: '#ffffff' },
    },
  },
  'pages/user/order_detail': {
    requests: [ORDER_DETAIL_REQUEST],
    picture: { inFirstReply: ['orderItemList', 0, 'coverImage'], placeholders: [ORDER_ITEM_NO_PICTURE] },
  },
  'pages/find/find': { requests: Object.values(FEED_REQUESTS) },
  'pages/mall/shop_cart': { requests: [CART_REQUEST], picture: { inFirstReply: ['shopList', 0, 'itemList', 0, 'icon'] } },
}
