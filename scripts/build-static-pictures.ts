// Draws the app's own pictures under src/static that stand for something (the
// personal centre's entries, placeholder avatars and goods, the sample papers
// of the shop registration) from the emoji of the demo pictures, at the size
// each file has. Run it with `npm run pictures:static` after changing the list;
// the files are committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderPicture, type Look, type PictureKind } from '../server/db/pictures.ts'

export const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url))

interface StaticPicture extends Look {
  file: string
  kind: PictureKind
  size: [width: number, height: number]
}

const entry = (file: string, emoji: string): StaticPicture => ({ file, kind: 'icon', size: [96, 96], emoji })

export const STATIC_PICTURES: StaticPicture[] = [
  // the buyer's entries of 我的
  entry('user/nav1.png', 'clipboard'), // 订单
  entry('user/nav2.png', 'star'), // 收藏
  entry('user/nav3.png', 'ticket'), // 券包
  entry('user/nav4.png', 'purse'), // 钱包
  entry('user/nav5.png', 'convenience-store'), // 店铺入驻
  entry('user/nav7.png', 'round-pushpin'), // 地址管理
  entry('user/nav8.png', 'memo'), // 意见反馈
  entry('user/nav9.png', 'telephone-receiver'), // 客服电话
  entry('user/nav10.png', 'handshake'), // 加盟代理
  entry('user/logout.png', 'door'), // 退出登录
  // the merchant's entries
  entry('user/serverNav1.png', 'clipboard'), // 订单
  entry('user/serverNav2.png', 'star'), // 收藏
  entry('user/serverNav3.png', 'speech-balloon'), // 评价
  entry('user/serverNav5.png', 'department-store'), // 我的店铺
  entry('user/serverNav6.png', 'toolbox'), // 服务管理
  entry('user/serverNav7.png', 'telephone-receiver'), // 客服电话
  entry('user/serverNav8.png', 'memo'), // 意见反馈
  // avatars shown before a user's own
  { file: 'avatar_180.png', kind: 'avatar', size: [180, 180], emoji: 'bust-in-silhouette', colour: '#ffe0b2' },
  { file: 'find/photoHeader.png', kind: 'avatar', size: [120, 120], emoji: 'smiling-face-with-smiling-eyes', colour: '#fff3e0' },
  { file: 'mall/photoImg.png', kind: 'avatar', size: [96, 96], emoji: 'grinning-face', colour: '#e3f2fd' },
  // the sample goods and services of the group-buy and footprint screens
  // 欧式油烟机清洗: a frying pan and a sponge, the cooker hood cleaned
  { file: 'index/headImg.png', kind: 'cover', size: [160, 160], emoji: 'cooking', companion: 'sponge', colour: '#ede7f6' },
  // 厨房重油污清洁剂: a sponge and a frying pan
  { file: 'user/footprint2.png', kind: 'cover', size: [160, 160], emoji: 'sponge', companion: 'cooking', colour: '#e0f7fa' },
  // 挂机空调清洗: a snowflake (the air conditioner) and a sponge
  { file: 'user/footprint3.png', kind: 'cover', size: [160, 160], emoji: 'snowflake', companion: 'sponge', colour: '#e3f2fd' },
  // 洗衣机深度清洗: a shirt in bubbles, no emoji shows a washing machine
  { file: 'user/footprint4.png', kind: 'cover', size: [160, 160], emoji: 't-shirt', companion: 'bubbles', colour: '#ede7f6' },
  // 精品红心火龙果 (its pictures, its tile and its review's photos): the set has
  // no dragon fruit, so the cactus it grows on and a red heart for its red flesh
  { file: 'mall/goodsDtealiImg.png', kind: 'cover', size: [375, 375], emoji: 'cactus', companion: 'red-heart', colour: '#fce4ec' },
  { file: 'mall/goodsImg.png', kind: 'cover', size: [335, 335], emoji: 'cactus', companion: 'red-heart', colour: '#fff3e0' },
  { file: 'mall/evalutionImg.png', kind: 'cover', size: [165, 165], emoji: 'cactus', companion: 'red-heart', colour: '#f1f8e9' },
  // the fruit shop of that page, 同城鲜果旗舰店
  { file: 'mall/fruitShopIcon.png', kind: 'avatar', size: [120, 120], emoji: 'tangerine', colour: '#fff3e0' },
  // 有机西兰花, recommended there
  { file: 'index/serverDetailRecom.png', kind: 'cover', size: [240, 240], emoji: 'broccoli', colour: '#f1f8e9' },
  // the shop registration's samples: shop front, shop icon, licence, both sides of the identity card
  { file: 'find/5.png', kind: 'banner', size: [600, 320], emoji: 'convenience-store', colour: '#ffcc80', deep: '#ffa726' },
  { file: 'find/3.png', kind: 'banner', size: [600, 320], emoji: 'page-facing-up', colour: '#e1bee7', deep: '#ba68c8' },
  { file: 'find/1.png', kind: 'banner', size: [600, 320], emoji: 'scroll', colour: '#b3e5fc', deep: '#4fc3f7' },
  { file: 'find/4.png', kind: 'banner', size: [600, 320], emoji: 'identification-card', colour: '#c8e6c9', deep: '#81c784' },
  { file: 'find/2.png', kind: 'banner', size: [600, 320], emoji: 'identification-card', colour: '#ffcdd2', deep: '#e57373' },
]

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const { file, size, kind, ...look } of STATIC_PICTURES) {
    const png = renderPicture({ kind, width: size[0], height: size[1], ...look })
    const target = path.join(STATIC_DIR, file)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.writeFileSync(target, png)
    console.log(`wrote src/static/${file} (${png.length} bytes)`)
  }
}
