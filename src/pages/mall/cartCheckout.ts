// "去结算" of the cart: the goods confirmation takes one sale unit, so a
// checkout hands over the one selected cart row as the product detail's
// "立即购买" would, with the product and shop records read afresh.
import { getApi } from '@/common/request'
import type { CartInfo, CartItem, CartShop } from '@/types/cart'
import type { MallBespeakInfo } from '@/types/product'
import type { ShopBaseInfo } from '@/types/shop'

export type CheckoutPick = { ok: true; shop: CartShop; item: CartItem } | { ok: false; message: string }

const shown = (flag: unknown) => Boolean(flag)
export const isSelected = (item: Pick<CartItem, 'selected'>) => Number(item.selected) === 1

/** The one selected row that is shown, or why checking out cannot go on. */
export function pickCheckout(cart: Pick<CartInfo, 'shopList'>): CheckoutPick {
  const picked: { shop: CartShop; item: CartItem }[] = []
  for (const shop of cart.shopList) {
    if (!shown(shop.active)) continue
    for (const item of shop.itemList) if (shown(item.active) && isSelected(item)) picked.push({ shop, item })
  }
  if (picked.length === 0) return { ok: false, message: '请选择要结算的商品！' }
  if (picked.length > 1) return { ok: false, message: '一次只能结算一种商品，请只选择一种！' }
  return { ok: true, ...picked[0] }
}

/** The purchase record of a cart row; rejects with the failed reply when the product cannot be read. */
export async function bespeakOf(shop: CartShop, item: CartItem): Promise<MallBespeakInfo> {
  const [detail, card] = await Promise.all([
    getApi('/api/product/detail', { productId: item.productId }),
    // The confirmation shows the shop's name; without its card it shows none, as after the product detail.
    getApi('/api/shop/baseInfo', { shopId: shop.shopId }).then(
      (res) => res.data,
      () => ({}) as Partial<ShopBaseInfo>,
    ),
  ])
  const goods = detail.data.goodsList.find((g) => g.goodsId === item.goodsId)
  if (!goods) throw { code: 404, message: '该规格已下架，请重新选择！' }
  return {
    goods: { ...goods, active: true },
    shop: card ?? {},
    baseInfo: detail.data.baseInfo,
    baseNum: Number(item.num),
    coverUrls: detail.data.coverUrls,
  }
}
