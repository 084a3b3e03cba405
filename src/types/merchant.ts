// Records of the merchant back office: the shop registration, the agent
// application, and the product and sale unit records the merchant forms send.

/** Body of `api/shop/regShop`, members in the order the registration sends them. */
export interface ShopInfo {
  address: string | undefined
  banner: string | undefined
  bizLicense: string | undefined
  /** 1 商城, 2 服务, 3 需求 */
  catType: number
  cityId: number
  contactPhone: string | undefined
  districtId: number
  icon: string | undefined
  idcardA: string | undefined
  idcardB: string | undefined
  lat: number
  lng: number
  name: string | undefined
  provinceId: number
  shopId: number
  shortName: string | undefined
  /** 1 营业中, 2 筹建中 */
  status: number
}

/** Body of `/api/agentAlliance/save`. */
export interface AgentApplication {
  name: string | null
  /** the digits as a whole number */
  phone: number | null
  /** the region applied for (the server's key) */
  aderss: string | null
  remarks: string | null
}

/** The product form record posted to `/api/product/saveProduct`; an absent field goes out as null. */
export interface ProductSubmission {
  catId: number | null
  content?: string | null
  description?: string | null
  isTuan: number
  keywords?: string | null
  name: string | null
  priceUnit: number
  productId: number
  productType: number
  requireNum: number
  sellingPoint?: string | null
  shopId: number | string
  shortName?: string | null
  imgs: string[]
  /** the shelf state on the edit form (`PRODUCT_STATUS`) */
  status?: number
  [served: string]: unknown
}

/** A node of the category tree (`/api/category/tree`), with the chooser's highlight. */
export interface CategoryNode {
  catId: number
  categoryName: string
  children?: CategoryNode[]
  active?: boolean
}

/** The sale unit form record posted to `/api/product/saveGoods`. */
export interface GoodsSubmission {
  goodsId?: number
  productId: number | string
  name: string
  baseNum: number | string
  marketPrice: number | string
  price: number | string
  description: string
  status: number | string
  icon: string
  isAlone: number
  limitNum: number
  vipDays: number
  [served: string]: unknown
}
