/*
 * Fills the category table with three catalogues: services, mall goods and posts. The first two
 * are nested literals walked depth first, with ids handed out in reading order; posts are a flat
 * list numbered by position. Every row passes through one helper that supplies defaults and
 * rejects a name repeated within its catalogue. Pictures are drawn on the way, and their file
 * names also follow position or id, so inserting an entry in the middle renumbers what comes after
 * it.
 */
import { picture } from '../pictures.ts'
import { insertCategory } from '../../data/categories.ts'
import { fen, type SeedContext } from './context.ts'

/** A category with its children: [name, children] or a bare leaf name. */
type Node = string | [name: string, children: Node[]]

/**
 * A level 1 entry. Its children start at level 2, and their nesting alone decides how deep the
 * tree goes.
 */
interface Top {
  name: string
  /** the icon's emoji */
  emoji: string
  /** pale tile background of the mall grid */
  bgcolor?: string
  children: Node[]
}

/**
 * Three levels throughout. The seed test expects at least two services in each third-level leaf,
 * so a new leaf also needs products.
 */
const SERVICES: Top[] = [
  {
    name: '家政保洁',
    emoji: 'broom',
    children: [
      ['日常保洁', ['2小时保洁', '3小时保洁', '4小时保洁']],
      ['深度保洁', ['新房开荒保洁', '全屋深度保洁']],
      ['家电清洗', ['油烟机清洗', '空调清洗', '洗衣机清洗']],
    ],
  },
  {
    name: '房屋维修',
    emoji: 'hammer-and-wrench',
    children: [
      ['水电维修', ['水管维修', '电路维修', '灯具安装']],
      ['门窗维修', ['门锁维修', '纱窗更换']],
      ['墙面翻新', ['墙面粉刷', '防水补漏']],
    ],
  },
  {
    name: '管道疏通',
    emoji: 'plunger',
    children: [
      ['下水道疏通', ['厨房下水疏通', '卫生间下水疏通']],
      ['马桶维修', ['马桶疏通', '马桶安装']],
    ],
  },
  {
    name: '搬家服务',
    emoji: 'delivery-truck',
    children: [
      ['居民搬家', ['小面包车搬家', '中型货车搬家']],
      ['物品搬运', ['家具搬运', '钢琴搬运']],
    ],
  },
  {
    name: '家电维修',
    emoji: 'electric-plug',
    children: [
      ['空调维修', ['空调加氟', '空调移机']],
      ['冰箱洗衣机', ['冰箱维修', '洗衣机维修']],
    ],
  },
  {
    name: '开锁换锁',
    emoji: 'key',
    children: [
      ['开锁服务', ['开门锁', '开保险柜']],
      ['换锁服务', ['更换锁芯', '安装智能锁']],
    ],
  },
  {
    name: '保姆月嫂',
    emoji: 'baby',
    children: [
      ['月嫂', ['金牌月嫂']],
      ['育儿嫂', ['白班育儿嫂', '住家育儿嫂']],
    ],
  },
  {
    name: '宠物服务',
    emoji: 'dog-face',
    children: [
      ['宠物洗护', ['猫咪洗澡', '狗狗洗澡']],
      ['上门喂养', ['上门喂猫']],
    ],
  },
]

/**
 * The children are bare names, so this catalogue ends at level 2.
 */
const GOODS: Top[] = [
  { name: '生鲜水果', emoji: 'red-apple', bgcolor: '#fff3e0', children: ['新鲜水果', '时令蔬菜'] },
  { name: '粮油调味', emoji: 'sheaf-of-rice', bgcolor: '#fff8e1', children: ['米面粮油', '调味酱料'] },
  { name: '休闲零食', emoji: 'cookie', bgcolor: '#fce4ec', children: ['坚果炒货', '饼干糕点'] },
  { name: '酒水饮料', emoji: 'tropical-drink', bgcolor: '#e1f5fe', children: ['牛奶乳品', '茶饮冲调'] },
  { name: '日用百货', emoji: 'soap', bgcolor: '#e8f5e9', children: ['清洁用品', '纸品湿巾'] },
  { name: '家居家纺', emoji: 'bed', bgcolor: '#efebe9', children: ['床上用品', '收纳整理'] },
  { name: '个护美妆', emoji: 'lipstick', bgcolor: '#f3e5f5', children: ['洗发护发', '口腔护理'] },
  { name: '母婴用品', emoji: 'baby-bottle', bgcolor: '#e0f2f1', children: ['纸尿裤', '婴儿辅食'] },
]

/** Post categories: [name, fee in yuan (0 = free to post), emoji of the icon]. */
const POSTS: [string, number, string][] = [
  ['二手闲置', 0, 'recycling-symbol'],
  ['房屋租售', 5, 'house-with-garden'],
  ['招聘求职', 10, 'briefcase'],
  ['家政需求', 0, 'broom'],
  ['维修需求', 0, 'wrench'],
  ['顺风拼车', 2, 'automobile'],
  ['同城活动', 0, 'party-popper'],
  ['宠物领养', 0, 'cat-face'],
  ['生活分享', 0, 'camera'],
]

/** Hot service categories (second level) and their wide pictures: emoji, light and deep colour, a second emoji. */
const HOT: Record<string, [emoji: string, colour: string, deep: string, companion?: string]> = {
  日常保洁: ['broom', '#ffb74d', '#f57c00'],
  水电维修: ['wrench', '#64b5f6', '#1976d2'],
  居民搬家: ['delivery-truck', '#81c784', '#388e3c'],
  // a plug and a sponge: appliances cleaned
  家电清洗: ['electric-plug', '#9575cd', '#5e35b1', 'sponge'],
}

export default function seed({ db, uploadsDir }: SeedContext): void {
  const names = new Set<string>()
  const add = (row: {
    catId: number
    parentId: number
    catType: number
    level: number
    name: string
    sort: number
    icon?: string
    background?: string
    bgcolor?: string
    isHot?: number
    isFree?: number
    freeFen?: number
  }): void => {
    // Names are unique inside a catalogue so that the demo data can refer to them.
    const key = `${row.catType}:${row.name}`
    // The type is part of the key, so two catalogues may share a name. Failing here stops a lookup
    // by name from becoming ambiguous.
    if (names.has(key)) throw new Error(`duplicate category ${key}`)
    names.add(key)
    // The row is spread last and overrides the defaults. A key passed as undefined would override
    // them too, so callers pass an empty string or 0 instead.
    insertCategory(db, { icon: '', background: '', bgcolor: '', isHot: 0, isFree: 0, freeFen: 0, ...row })
  }

  const tree = (catType: number, firstId: number, tops: Top[], prefix: string): void => {
    // One counter serves the whole tree. Services begin 100 家政保洁, 101 日常保洁, 102 to 104 its three
    // leaves, then 105 深度保洁.
    let nextId = firstId
    tops.forEach((top, i) => {
      const topId = nextId++
      add({
        catId: topId,
        parentId: 0,
        catType,
        level: 1,
        name: top.name,
        sort: i,
        icon: picture(uploadsDir, `${prefix}-icon-${i + 1}`, 'icon', { emoji: top.emoji }),
        bgcolor: top.bgcolor ?? '',
      })
      // Inserts each node before its children, so the parent row already exists. A bare name
      // becomes a node with an empty child list, which ends the recursion.
      const walk = (nodes: Node[], parentId: number, level: number): void => {
        nodes.forEach((node, j) => {
          const [name, children] = typeof node === 'string' ? [node, []] : node
          const catId = nextId++
          // Matched by name among services only: renaming a category without its HOT entry quietly
          // makes it an ordinary one.
          const hot = catType === 2 ? HOT[name] : undefined
          add({
            catId,
            parentId,
            catType,
            level,
            name,
            sort: j,
            background: hot
              ? picture(uploadsDir, `hot-${catId}`, 'hot', { emoji: hot[0], colour: hot[1], deep: hot[2], companion: hot[3], text: name })
              : '',
            isHot: hot ? 1 : 0,
          })
          walk(children, catId, level + 1)
        })
      }
      walk(top.children, topId, 2)
    })
  }

  // The starting ids keep the ranges apart: services take 100 to 162, goods 500 to 523 and posts
  // 900 to 908. A catalogue must not grow into the next range.
  tree(2, 100, SERVICES, 'service')
  tree(1, 500, GOODS, 'goods')
  POSTS.forEach(([name, feeYuan, emoji], i) => {
    // A fee sets isFree to 1: 房屋租售 at 5 yuan gets 1, while 二手闲置 at 0 gets 0.
    add({
      catId: 900 + i,
      parentId: 0,
      catType: 3,
      level: 1,
      name,
      sort: i,
      icon: picture(uploadsDir, `post-icon-${i + 1}`, 'icon', { emoji }),
      isFree: feeYuan > 0 ? 1 : 0,
      freeFen: fen(feeYuan),
    })
  })
}
