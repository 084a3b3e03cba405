// The cart the server keeps for the signed-in user (`data` of `/api/cart/list`).

/** One sale unit in the cart. */
export interface CartItem {
  goodsId: number
  /** the product the sale unit belongs to */
  productId: number
  goodsName: string
  sellingPoint: string
  icon: string
  /** unit price in yuan */
  price: number | string
  num: number | string
  /** 1 (a number or a text) when selected for checkout */
  selected: number | string
  /** shown only while set */
  active: boolean | number
}

/** The cart items of one shop. */
export interface CartShop {
  shopId: number
  shopName: string
  /** shown only while set */
  active: boolean | number
  itemList: CartItem[]
}

export interface CartInfo {
  shopList: CartShop[]
  /** yuan, of the selected items */
  selectAmount: number | string
  selectCount: number
  /** yuan, of the whole cart */
  totalAmount: number | string
  totalCount: number
}
