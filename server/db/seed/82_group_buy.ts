/*
 * Writes each group-buy entry as a product row, then a cover row and sale unit rows that hang on
 * the product id the first insert returns. Categories are matched by name against the second level
 * of the goods tree, so they must be seeded first, as must the shops whose city is copied. An
 * entry's position in the table also sets its age, sort value, base number and cover file name, so
 * reordering the table changes those values.
 */
import { GOODS_STATUS, PRODUCT_STATUS } from '../../../contract/codes.ts'
import { picture } from '../pictures.ts'
import { insertCoverRow, insertProductRow, insertSaleUnitRow } from '../../data/catalogueRows.ts'
import { allCategories } from '../../data/categories.ts'
import { shopCityId } from '../../data/shops.ts'
import { DAY_MS, fen, seedNow, type SeedContext } from './context.ts'
import { SHOPS } from './demo.ts'

// Group-buy goods of the mall: products marked `is_tuan`, with the covers
// and sale units of any other mall product.

interface GroupBuy {
  shop: number
  /** second-level goods category */
  category: string
  name: string
  sellingPoint: string
  description: string
  /** [name, price, market price, stock] */
  specs: [string, number, number, number][]
  /** emoji and pale ground of the cover */
  look: [emoji: string, colour: string]
}

const GROUP_BUYS: GroupBuy[] = [
  {
    shop: SHOPS.fruit,
    category: '新鲜水果',
    name: '阳光玫瑰葡萄 拼团装',
    sellingPoint: '3人成团，产地直发',
    description: '云南阳光玫瑰青提，果粒饱满，玫瑰香浓。',
    specs: [
      ['2斤装', 49.9, 69.9, 150],
      ['4斤装', 89.9, 129, 80],
    ],
    look: ['grapes', '#f1f8e9'],
  },
  {
    shop: SHOPS.fruit,
    category: '牛奶乳品',
    name: '鲜牛奶 拼团月卡',
    sellingPoint: '每日配送，拼团更优惠',
    description: '本地牧场巴氏鲜奶，每日清晨配送到家。',
    specs: [
      ['950ml×15瓶', 129, 165, 60],
      ['950ml×30瓶', 239, 330, 30],
    ],
    look: ['glass-of-milk', '#e3f2fd'],
  },
  {
    shop: SHOPS.grocery,
    category: '纸品湿巾',
    name: '湿厕纸 家庭拼团装',
    sellingPoint: '2人成团，温和洁净',
    description: '可冲散湿厕纸，温和不刺激，家庭装更实惠。',
    specs: [
      ['40抽×6包', 29.9, 45, 200],
      ['40抽×12包', 55.8, 88, 120],
    ],
    look: ['roll-of-paper', '#fce4ec'],
  },
]

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  const goodsCategories = allCategories(db, 1).filter((c) => c.level === 2)
  GROUP_BUYS.forEach((g, i) => {
    // The second-level row supplies both ids stored on the product: its parent becomes `catA` and
    // its own id `catB`.
    const cat = goodsCategories.find((c) => c.categoryName === g.category)
    if (!cat) throw new Error(`unknown goods category ${g.category}`)
    const created = now - (20 + i) * DAY_MS
    // By position, `baseNum` comes out as 36, 53 and 70 and `sort` as 50, 51 and 52. The short
    // name is the part before the first space, so a name without a space is kept whole.
    const productId = insertProductRow(db, {
      productId: null,
      shopId: g.shop,
      productType: 1,
      catA: cat.parentId,
      catB: cat.catId,
      catC: null,
      name: g.name,
      shortName: g.name.split(' ')[0],
      keywords: `拼团,${g.category}`,
      description: g.description,
      sellingPoint: g.sellingPoint,
      content: null,
      priceUnit: 1,
      priceUnitName: '件',
      status: PRODUCT_STATUS.onSale,
      isTuan: 1,
      baseNum: 36 + i * 17,
      sort: 50 + i,
      cityId: shopCityId(db, g.shop),
      createdAt: created,
    })
    const cover = picture(uploadsDir, `cover-group-buy-${i + 1}`, 'cover', { emoji: g.look[0], colour: g.look[1] })
    insertCoverRow(db, productId, 0, cover)
    // Yuan prices become whole fen, 49.9 giving 4990, and the position in `specs` is stored as the
    // sort value, so the first spec listed gets 0.
    g.specs.forEach(([name, price, market, stock], k) => {
      insertSaleUnitRow(db, {
        productId,
        name,
        priceFen: fen(price),
        marketPriceFen: fen(market),
        stock,
        description: `${name}，${g.sellingPoint}`,
        status: GOODS_STATUS.onSale,
        sort: k,
        createdAt: created,
      })
    })
  })
}
