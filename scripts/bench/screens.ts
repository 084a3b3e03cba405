// The screens the benchmark opens, what makes each usable, and its budget.
import type { Budget } from './figures.ts'
import type { UsableContent } from './usable.ts'

/** What a screen's address needs from the seeded data: read from the server before the rounds. */
export interface Seeded {
  serviceId: number
  serviceShopId: number
  goodsId: number
  goodsShopId: number
  orderId: number
}

export interface Screen {
  name: string
  /** The address after the app's base: its hash route. */
  hash: (seeded: Seeded) => string
  usable: UsableContent
  budget: Budget
}

const EVERY_SCREEN = { tbtMs: 50, cls: 0.02 }
const FIRST_SCREEN: Budget = { usableRatio: 1.0, lcpRatio: 1.2, assetRatio: 2.0, ...EVERY_SCREEN }
const LATER_SCREEN: Budget = { usableRatio: 1.15, lcpRatio: 1.5, ...EVERY_SCREEN }

export const SCREENS: Screen[] = [
  {
    name: 'home',
    hash: () => '#/pages/index/index',
    usable: { tap: '.home-grid-tile', picture: '.home-banner-img' },
    budget: FIRST_SCREEN,
  },
  {
    name: 'service list',
    hash: () => '#/pages/index/nav_home?cata=101',
    usable: { tap: '[data-test="row"]', picture: '.list-cover' },
    budget: FIRST_SCREEN,
  },
  {
    name: 'mall',
    hash: () => '#/pages/mall/mall',
    usable: { tap: '[data-test="category"] .mall-grid-icon', picture: '.mall-banner-img' },
    budget: FIRST_SCREEN,
  },
  {
    name: '我的',
    hash: () => '#/pages/user/user',
    usable: { tap: '[data-test^="entry-"]', picture: '[data-test="user-card"] .avatar' },
    budget: FIRST_SCREEN,
  },
  {
    name: 'service_detail',
    hash: (s) => `#/pages/index/service_detail?productid=${s.serviceId}&shopid=${s.serviceShopId}`,
    usable: { tap: '[data-test="option-row"]', picture: '[data-test="product"] img' },
    budget: LATER_SCREEN,
  },
  {
    name: 'goods_detail',
    hash: (s) => `#/pages/mall/goods_detail?productid=${s.goodsId}&shopid=${s.goodsShopId}`,
    usable: { tap: '[data-test="unit-row"]', picture: '[data-test="gallery"] img' },
    budget: LATER_SCREEN,
  },
  {
    name: 'order_detail',
    hash: (s) => `#/pages/user/order_detail?orderid=${s.orderId}`,
    usable: { tap: '[data-test="action-bar"] [data-test^="action-"]', picture: '[data-test="order-item"] img' },
    budget: LATER_SCREEN,
  },
  {
    name: 'shop_cart',
    hash: () => '#/pages/mall/shop_cart',
    usable: { tap: '[data-test="pick"]', picture: '[data-test="item"] img' },
    budget: LATER_SCREEN,
  },
  {
    name: 'find',
    hash: () => '#/pages/find/find',
    usable: { tap: '[data-test="row"]' },
    budget: LATER_SCREEN,
  },
]

/** The reference page is usable once its banner's picture is in and its swipe takes a touch. */
export const REFERENCE_USABLE: UsableContent = { tap: '.banner', picture: '.banner-img' }
