import { GOODS_STATUS, PRODUCT_STATUS, type ProductStatus } from '../../../contract/codes.ts'
import { picture } from '../pictures.ts'
import { insertCoverRow, insertProductRow, insertSaleUnitRow } from '../../data/catalogueRows.ts'
import { allCategories, type CategoryRow } from '../../data/categories.ts'
import { shopCityId } from '../../data/shops.ts'
import { DAY_MS, fen, seedNow, type SeedContext } from './context.ts'
import { SHOPS } from './demo.ts'

/** [product name, selling point] */
type Offer = [string, string]
/** [option name, price in yuan] */
type Option = [string, number]

interface Leaf {
  unit: string
  /** what the cover shows: the nearest emoji, or two where no one emoji shows the service */
  cover: { emoji: string; companion?: string }
  /**
   * Exactly two, matching the pair of shops in PROVIDERS: the index of an offer is also the index
   * of its shop.
   */
  offers: [Offer, Offer]
  /**
   * Prices are those of the first offer. Keep the list under ten entries, since stock falls by 100
   * with each option from 999.
   */
  options: Option[]
}

/** Services by third-level category; the first offer goes to the first shop of its second level. */
const SERVICES: Record<string, Leaf> = {
  '2小时保洁': {
    unit: '次',
    // a broom and a clock at two
    cover: { emoji: 'broom', companion: 'two-oclock' },
    offers: [
      ['日常保洁2小时 全屋除尘整理', '专业阿姨上门，工具自带'],
      ['钟点工2小时 厨卫重点清洁', '厨房油污、卫生间水垢一次搞定'],
    ],
    options: [
      ['1位阿姨·2小时', 89.9],
      ['2位阿姨·2小时', 169.9],
      ['包月4次', 329],
    ],
  },
  '3小时保洁': {
    unit: '次',
    // a broom and a clock at three
    cover: { emoji: 'broom', companion: 'three-oclock' },
    offers: [
      ['日常保洁3小时 三居室适用', '三居室全屋打扫，细致到角落'],
      ['家庭保洁3小时 擦窗+地面', '玻璃擦拭、地面清洁一步到位'],
    ],
    options: [
      ['1位阿姨·3小时', 129.9],
      ['2位阿姨·3小时', 249.9],
    ],
  },
  '4小时保洁': {
    unit: '次',
    // a broom and a clock at four
    cover: { emoji: 'broom', companion: 'four-oclock' },
    offers: [
      ['日常保洁4小时 大户型', '大户型、复式全屋保洁'],
      ['周末保洁4小时 全屋焕新', '周末上门，不耽误上班'],
    ],
    options: [
      ['1位阿姨·4小时', 169],
      ['2位阿姨·4小时', 319],
      ['包月4次', 629],
    ],
  },
  新房开荒保洁: {
    unit: '次',
    // a building site and a broom: cleaning after the builders
    cover: { emoji: 'building-construction', companion: 'broom' },
    offers: [
      ['新房开荒保洁 按面积计价', '装修后除尘、除胶、除污渍'],
      ['精装房开荒 深度除尘', '专业设备吸尘，全屋无死角'],
    ],
    options: [
      ['90㎡以内', 399],
      ['90-120㎡', 529],
      ['120-150㎡', 689],
    ],
  },
  全屋深度保洁: {
    unit: '次',
    // a house and a sponge
    cover: { emoji: 'house', companion: 'sponge' },
    offers: [
      ['全屋深度保洁 厨卫除菌', '高温蒸汽消毒，厨卫深度除菌'],
      ['年底大扫除 深度保洁套餐', '辞旧迎新，全屋焕然一新'],
    ],
    options: [
      ['两居室', 299],
      ['三居室', 399],
      ['四居室及以上', 529],
    ],
  },
  油烟机清洗: {
    unit: '台',
    // a frying pan and a sponge: the cooker hood
    cover: { emoji: 'cooking', companion: 'sponge' },
    offers: [
      ['油烟机深度清洗 拆洗除油', '拆机清洗，油杯滤网除油消毒'],
      ['油烟机+灶台清洗套餐', '油烟机灶台一起洗，更省心'],
    ],
    options: [
      ['中式油烟机', 119],
      ['欧式油烟机', 139],
      ['侧吸式油烟机', 129],
    ],
  },
  空调清洗: {
    unit: '台',
    // a snowflake (the air conditioner) and a sponge
    cover: { emoji: 'snowflake', companion: 'sponge' },
    offers: [
      ['挂机空调清洗 除菌除螨', '高温蒸汽杀菌，出风更清新'],
      ['柜机空调深度清洗', '拆洗过滤网与蒸发器'],
    ],
    options: [
      ['挂机', 79],
      ['柜机', 129],
      ['中央空调出风口', 59],
    ],
  },
  洗衣机清洗: {
    unit: '台',
    // a shirt in bubbles: no emoji shows a washing machine
    cover: { emoji: 't-shirt', companion: 'bubbles' },
    offers: [
      ['滚筒洗衣机拆洗 除垢除菌', '拆开内桶深度除垢'],
      ['波轮洗衣机深度清洗', '去除内桶污垢，洗衣更干净'],
    ],
    options: [
      ['波轮洗衣机', 99],
      ['滚筒洗衣机', 139],
    ],
  },
  水管维修: {
    unit: '次',
    // a drop of water and a wrench
    cover: { emoji: 'droplet', companion: 'wrench' },
    offers: [
      ['水管漏水维修 快速上门', '30分钟响应，专业师傅上门'],
      ['水龙头更换 角阀维修', '各类水龙头、角阀更换维修'],
    ],
    options: [
      ['上门检测', 30],
      ['水龙头更换', 80],
      ['水管漏水维修', 120],
    ],
  },
  电路维修: {
    unit: '次',
    // a spark and a wrench
    cover: { emoji: 'high-voltage', companion: 'wrench' },
    offers: [
      ['电路故障检修 持证电工', '持证电工，安全规范'],
      ['插座开关更换安装', '插座、开关、空开更换'],
    ],
    options: [
      ['上门检测', 30],
      ['插座/开关更换', 45],
      ['线路维修', 150],
    ],
  },
  灯具安装: {
    unit: '套',
    // a light bulb
    cover: { emoji: 'light-bulb' },
    offers: [
      ['吸顶灯安装 吊灯安装', '各类灯具安装，包调试'],
      ['灯具维修更换', '灯管、灯泡、镇流器更换'],
    ],
    options: [
      ['吸顶灯安装', 59],
      ['吊灯安装', 99],
      ['筒灯/射灯安装', 25],
    ],
  },
  门锁维修: {
    unit: '次',
    // a door and a wrench
    cover: { emoji: 'door', companion: 'wrench' },
    offers: [
      ['门锁维修 把手更换', '房门、卫生间门锁维修'],
      ['防盗门锁体维修', '防盗门锁体、把手调试维修'],
    ],
    options: [
      ['室内门锁维修', 60],
      ['防盗门锁维修', 120],
    ],
  },
  纱窗更换: {
    unit: '扇',
    // a window and the mosquito it keeps out
    cover: { emoji: 'window', companion: 'mosquito' },
    offers: [
      ['纱窗定制更换 防蚊透气', '上门测量，定制安装'],
      ['隐形纱窗安装', '隐形纱窗，美观耐用'],
    ],
    options: [
      ['普通纱窗', 88],
      ['隐形纱窗', 158],
      ['金刚网纱窗', 228],
    ],
  },
  墙面粉刷: {
    unit: '次',
    // a paintbrush
    cover: { emoji: 'paintbrush' },
    offers: [
      ['墙面翻新粉刷 环保涂料', '环保涂料，无异味施工'],
      ['局部墙面修补粉刷', '裂缝、污渍局部修补'],
    ],
    options: [
      ['局部修补', 199],
      ['单间粉刷', 899],
      ['全屋粉刷（两居）', 3299],
    ],
  },
  防水补漏: {
    unit: '次',
    // an umbrella in the rain
    cover: { emoji: 'umbrella-with-rain-drops' },
    offers: [
      ['卫生间防水补漏', '专业检测漏点，免砸砖修复'],
      ['屋顶阳台防水维修', '防水材料质保两年'],
    ],
    options: [
      ['上门检测', 50],
      ['局部补漏', 380],
      ['整体防水', 1280],
    ],
  },
  厨房下水疏通: {
    unit: '次',
    // a plunger and a frying pan: the kitchen drain
    cover: { emoji: 'plunger', companion: 'cooking' },
    offers: [
      ['厨房下水道疏通 不通不收费', '专业疏通设备，不通不收费'],
      ['厨房水槽疏通 除油污', '清除油污堵塞，排水顺畅'],
    ],
    options: [
      ['普通疏通', 80],
      ['严重堵塞疏通', 150],
    ],
  },
  卫生间下水疏通: {
    unit: '次',
    // a plunger and a bathtub
    cover: { emoji: 'plunger', companion: 'bathtub' },
    offers: [
      ['卫生间地漏疏通', '地漏反味、排水慢一次解决'],
      ['洗手盆下水疏通', '洗手盆、浴缸下水疏通'],
    ],
    options: [
      ['地漏疏通', 80],
      ['洗手盆疏通', 70],
      ['浴缸疏通', 100],
    ],
  },
  马桶疏通: {
    unit: '次',
    // a plunger and a toilet
    cover: { emoji: 'plunger', companion: 'toilet' },
    offers: [
      ['马桶疏通 快速上门', '30分钟上门，不通不收费'],
      ['马桶深度疏通 异物取出', '手机、玩具等异物取出'],
    ],
    options: [
      ['普通疏通', 80],
      ['异物取出', 180],
    ],
  },
  马桶安装: {
    unit: '个',
    // a toilet and a wrench
    cover: { emoji: 'toilet', companion: 'wrench' },
    offers: [
      ['马桶安装 旧马桶拆除', '含旧马桶拆除，安装后试水'],
      ['智能马桶盖安装', '智能马桶盖安装调试'],
    ],
    options: [
      ['马桶安装', 150],
      ['智能马桶盖安装', 99],
    ],
  },
  小面包车搬家: {
    unit: '次',
    // a minibus and a box
    cover: { emoji: 'minibus', companion: 'package' },
    offers: [
      ['小面包车搬家 单身公寓', '适合单身公寓少量物品'],
      ['学生搬家 小件物品', '毕业季学生搬家优惠'],
    ],
    options: [
      ['5公里内', 199],
      ['10公里内', 269],
      ['20公里内', 349],
    ],
  },
  中型货车搬家: {
    unit: '次',
    // a lorry and a box
    cover: { emoji: 'delivery-truck', companion: 'package' },
    offers: [
      ['中型货车搬家 两居室', '两居室整体搬家，师傅搬运'],
      ['家庭搬家 含拆装家具', '含床、衣柜等家具拆装'],
    ],
    options: [
      ['两居室', 599],
      ['三居室', 899],
      ['四居室', 1299],
    ],
  },
  家具搬运: {
    unit: '次',
    // a sofa and a box
    cover: { emoji: 'couch-and-lamp', companion: 'package' },
    offers: [
      ['大件家具搬运 楼层搬运', '沙发、衣柜、冰箱等大件搬运'],
      ['家具拆装搬运', '专业拆装，搬运无磕碰'],
    ],
    options: [
      ['单件搬运', 120],
      ['3件以内', 299],
    ],
  },
  钢琴搬运: {
    unit: '次',
    // a piano keyboard and a lorry
    cover: { emoji: 'musical-keyboard', companion: 'delivery-truck' },
    offers: [
      ['钢琴搬运 专业护送', '专业钢琴搬运，全程保护'],
      ['立式钢琴同城搬运', '同城搬运，含上下楼'],
    ],
    options: [
      ['立式钢琴', 600],
      ['三角钢琴', 1500],
    ],
  },
  空调加氟: {
    unit: '台',
    // a snowflake (the air conditioner) and a thermometer
    cover: { emoji: 'snowflake', companion: 'thermometer' },
    offers: [
      ['空调加氟 制冷不足检修', '先检测后加氟，明码标价'],
      ['空调补漏加氟', '查找漏点，补漏加氟'],
    ],
    options: [
      ['挂机加氟', 150],
      ['柜机加氟', 220],
    ],
  },
  空调移机: {
    unit: '台',
    // a snowflake (the air conditioner) and a lorry
    cover: { emoji: 'snowflake', companion: 'delivery-truck' },
    offers: [
      ['空调移机 拆装一站式', '拆机、运输、安装一站式'],
      ['空调拆装 新机安装', '新空调安装，含打孔'],
    ],
    options: [
      ['挂机移机', 260],
      ['柜机移机', 380],
      ['新机安装', 180],
    ],
  },
  冰箱维修: {
    unit: '台',
    // an ice cube (the fridge) and a wrench
    cover: { emoji: 'ice', companion: 'wrench' },
    offers: [
      ['冰箱不制冷维修', '不制冷、漏水、异响检修'],
      ['冰箱加氟 压缩机维修', '压缩机、温控器维修更换'],
    ],
    options: [
      ['上门检测', 50],
      ['冰箱加氟', 260],
    ],
  },
  洗衣机维修: {
    unit: '台',
    // a shirt (the washing machine) and a wrench
    cover: { emoji: 't-shirt', companion: 'wrench' },
    offers: [
      ['洗衣机不脱水维修', '不脱水、不进水、异响维修'],
      ['滚筒洗衣机维修', '滚筒洗衣机故障检修'],
    ],
    options: [
      ['上门检测', 50],
      ['排水故障维修', 120],
      ['电机维修', 280],
    ],
  },
  开门锁: {
    unit: '次',
    // a door and a key
    cover: { emoji: 'door', companion: 'key' },
    offers: [
      ['开门锁 公安备案', '公安备案，验证身份后开锁'],
      ['防盗门开锁 24小时', '24小时上门，快速开锁'],
    ],
    options: [
      ['普通门锁', 80],
      ['防盗门锁', 150],
      ['指纹锁应急开锁', 200],
    ],
  },
  开保险柜: {
    unit: '次',
    // a padlock and a money bag: the safe
    cover: { emoji: 'locked', companion: 'money-bag' },
    offers: [
      ['保险柜开锁 密码重置', '不损坏柜体，重置密码'],
      ['家用保险箱开锁', '家用保险箱应急开锁'],
    ],
    options: [
      ['家用保险箱', 200],
      ['大型保险柜', 400],
    ],
  },
  更换锁芯: {
    unit: '次',
    // a lock with its key
    cover: { emoji: 'locked-with-key' },
    offers: [
      ['更换C级锁芯 防盗升级', '超B级、C级锁芯，防技术开启'],
      ['锁芯更换 含锁芯', '多种锁芯可选，上门安装'],
    ],
    options: [
      ['B级锁芯', 180],
      ['C级锁芯', 280],
    ],
  },
  安装智能锁: {
    unit: '把',
    // a padlock and a phone: the smart lock
    cover: { emoji: 'locked', companion: 'mobile-phone' },
    offers: [
      ['智能锁安装 指纹密码锁', '指纹、密码、刷卡多种开锁方式'],
      ['智能锁上门安装调试', '自购智能锁上门安装'],
    ],
    options: [
      ['仅安装', 150],
      ['含锁（基础款）', 999],
      ['含锁（人脸识别款）', 1999],
    ],
  },
  金牌月嫂: {
    unit: '月',
    // a woman feeding a baby and a gold medal
    cover: { emoji: 'woman-feeding-baby', companion: '1st-place-medal' },
    offers: [
      ['金牌月嫂 26天服务', '持证上岗，经验丰富'],
      ['高级月嫂 住家服务', '产妇护理、新生儿护理'],
    ],
    options: [
      ['26天', 12800],
      ['42天', 19800],
    ],
  },
  白班育儿嫂: {
    unit: '月',
    // a baby and the sun: day care
    cover: { emoji: 'baby', companion: 'sun' },
    offers: [
      ['白班育儿嫂 早八晚六', '专业育儿，科学喂养'],
      ['育儿嫂 不住家', '早教启蒙，陪伴成长'],
    ],
    options: [
      ['每月22天', 6800],
      ['每月26天', 7800],
    ],
  },
  住家育儿嫂: {
    unit: '月',
    // a baby and a house: live-in care
    cover: { emoji: 'baby', companion: 'house' },
    offers: [
      ['住家育儿嫂 全天照护', '住家服务，全天照护宝宝'],
      ['高级住家育儿嫂', '早教经验，照护细致'],
    ],
    options: [
      ['每月26天', 8800],
      ['高级育儿嫂', 10800],
    ],
  },
  猫咪洗澡: {
    unit: '次',
    // a cat and bubbles
    cover: { emoji: 'cat-face', companion: 'bubbles' },
    offers: [
      ['猫咪上门洗澡 吹干梳毛', '上门服务，减少猫咪应激'],
      ['猫咪洗护套餐 剪指甲', '洗澡、剪指甲、清耳朵'],
    ],
    options: [
      ['短毛猫', 88],
      ['长毛猫', 128],
    ],
  },
  狗狗洗澡: {
    unit: '次',
    // a dog and bubbles
    cover: { emoji: 'dog-face', companion: 'bubbles' },
    offers: [
      ['狗狗上门洗澡 小型犬', '小型犬上门洗护'],
      ['狗狗洗护 中大型犬', '中大型犬洗澡吹干'],
    ],
    options: [
      ['小型犬', 69],
      ['中型犬', 99],
      ['大型犬', 149],
    ],
  },
  上门喂猫: {
    unit: '次',
    // a cat and a fish
    cover: { emoji: 'cat-face', companion: 'fish' },
    offers: [
      ['上门喂猫 铲屎换水', '出差旅行，专人上门照顾'],
      ['上门喂养 拍照反馈', '每次上门拍照视频反馈'],
    ],
    options: [
      ['单次上门', 45],
      ['包周7次', 280],
    ],
  },
}

/** The two shops that offer the services of each second-level category. */
const PROVIDERS: Record<string, [number, number]> = {
  日常保洁: [SHOPS.cleaning, SHOPS.cleaning],
  深度保洁: [SHOPS.cleaning, SHOPS.cleaning],
  家电清洗: [SHOPS.appliance, SHOPS.cleaning],
  水电维修: [SHOPS.repair, SHOPS.repair],
  门窗维修: [SHOPS.repair, SHOPS.repair],
  墙面翻新: [SHOPS.repair, SHOPS.repair],
  下水道疏通: [SHOPS.repair, SHOPS.repair],
  马桶维修: [SHOPS.repair, SHOPS.repair],
  居民搬家: [SHOPS.moving, SHOPS.moving],
  物品搬运: [SHOPS.moving, SHOPS.moving],
  空调维修: [SHOPS.appliance, SHOPS.repair],
  冰箱洗衣机: [SHOPS.appliance, SHOPS.repair],
  开锁服务: [SHOPS.repair, SHOPS.repair],
  换锁服务: [SHOPS.repair, SHOPS.repair],
  月嫂: [SHOPS.cleaning, SHOPS.cleaning],
  育儿嫂: [SHOPS.cleaning, SHOPS.cleaning],
  宠物洗护: [SHOPS.cleaning, SHOPS.cleaning],
  上门喂养: [SHOPS.cleaning, SHOPS.cleaning],
}

/** The pale ground of the covers of each second-level service category. */
const SERVICE_GROUNDS: Record<string, string> = {
  日常保洁: '#fff3e0',
  深度保洁: '#e0f7fa',
  家电清洗: '#ede7f6',
  水电维修: '#e3f2fd',
  门窗维修: '#efebe9',
  墙面翻新: '#fce4ec',
  下水道疏通: '#e0f2f1',
  马桶维修: '#e1f5fe',
  居民搬家: '#e8f5e9',
  物品搬运: '#fff8e1',
  空调维修: '#e3f2fd',
  冰箱洗衣机: '#ffebee',
  开锁服务: '#fffde7',
  换锁服务: '#f3e5f5',
  月嫂: '#fce4ec',
  育儿嫂: '#fff3e0',
  宠物洗护: '#fff8e1',
  上门喂养: '#f1f8e9',
}

/** [option name, price, market price, stock] */
type Spec = [string, number, number, number]

interface MallProduct {
  /** emoji and pale ground of the cover, and a second emoji where one does not show the goods */
  look: [emoji: string, colour: string, companion?: string]
  shop: number
  /**
   * Name of a second-level goods category; it has to match the category seed to the letter.
   */
  category: string
  /**
   * The part before the first space becomes the short name, so the words up to there should make
   * sense alone.
   */
  name: string
  sellingPoint: string
  description: string
  /**
   * A stock of 0 makes the option paused as well as sold out; the double pack of 薰衣草香氛洗衣液 is the
   * one such case.
   */
  specs: Spec[]
}

const MALL: MallProduct[] = [
  {
    look: ['red-apple', '#ffebee'],
    shop: SHOPS.fruit,
    category: '新鲜水果',
    name: '烟台红富士苹果 脆甜多汁',
    sellingPoint: '产地直发，果径80mm+',
    description: '山东烟台栖霞红富士，脆甜多汁，当季现摘。',
    specs: [
      ['5斤装', 39.9, 49.9, 320],
      ['10斤装', 69.9, 89.9, 180],
    ],
  },
  {
    look: ['mango', '#fff8e1'],
    shop: SHOPS.fruit,
    category: '新鲜水果',
    name: '海南金煌芒果 香甜软糯',
    sellingPoint: '自然成熟，果肉细腻',
    description: '海南三亚金煌芒，核小肉厚，香甜软糯。',
    specs: [
      ['3斤装', 29.9, 39.9, 260],
      ['5斤装', 45.8, 59.9, 150],
    ],
  },
  {
    look: ['cherries', '#fce4ec'],
    shop: SHOPS.fruit,
    category: '新鲜水果',
    name: '智利车厘子 JJ级 冷链直达',
    sellingPoint: '果径28-30mm，冷链配送',
    description: '智利进口车厘子，颗颗饱满，冷链直达新鲜到家。',
    specs: [
      ['1斤装', 59, 79, 200],
      ['2斤装', 109, 149, 120],
      ['5斤礼盒', 259, 329, 40],
    ],
  },
  {
    look: ['tangerine', '#fff3e0'],
    shop: SHOPS.fruit,
    category: '新鲜水果',
    name: '赣南脐橙 现摘现发',
    sellingPoint: '酸甜适中，汁多化渣',
    description: '江西赣州脐橙，皮薄易剥，汁水充盈。',
    specs: [
      ['5斤装', 32.8, 42.8, 300],
      ['10斤装', 58.8, 76.8, 160],
    ],
  },
  {
    look: ['leafy-green', '#f1f8e9'],
    shop: SHOPS.fruit,
    category: '时令蔬菜',
    name: '有机小白菜 当日采摘',
    sellingPoint: '有机种植，当日送达',
    description: '基地有机种植，清晨采摘当日送达。',
    specs: [
      ['500g', 6.8, 8.8, 500],
      ['1kg', 12.5, 16, 300],
    ],
  },
  {
    look: ['potato', '#efebe9'],
    shop: SHOPS.fruit,
    category: '时令蔬菜',
    name: '云南高原土豆 黄心沙面',
    sellingPoint: '高原种植，黄心沙面',
    description: '云南高原黄心土豆，炖煮煎炒皆宜。',
    specs: [
      ['2.5kg', 15.9, 19.9, 400],
      ['5kg', 28.9, 36.9, 200],
    ],
  },
  {
    // a chestnut and peanuts: mixed nuts
    look: ['chestnut', '#fff8e1', 'peanuts'],
    shop: SHOPS.fruit,
    category: '坚果炒货',
    name: '每日坚果 混合果仁',
    sellingPoint: '6种坚果果干科学配比',
    description: '腰果、巴旦木、核桃仁等六种坚果果干，独立小包装。',
    specs: [
      ['15袋装', 49.9, 69, 260],
      ['30袋装', 89, 129, 150],
    ],
  },
  {
    look: ['glass-of-milk', '#e3f2fd'],
    shop: SHOPS.fruit,
    category: '牛奶乳品',
    name: '高原全脂纯牛奶 250ml',
    sellingPoint: '3.6g乳蛋白，营养早餐',
    description: '高原牧场奶源，每100ml含3.6g乳蛋白。',
    specs: [
      ['250ml×12盒', 39.9, 49.9, 300],
      ['250ml×24盒', 69.9, 89.9, 180],
    ],
  },
  {
    look: ['cooked-rice', '#fffde7'],
    shop: SHOPS.grocery,
    category: '米面粮油',
    name: '五常稻花香大米 当季新米',
    sellingPoint: '东北五常产区，软糯清香',
    description: '黑龙江五常稻花香，当季新米，米香浓郁。',
    specs: [
      ['5kg', 59.9, 79.9, 220],
      ['10kg', 109, 149, 120],
    ],
  },
  {
    // peanuts and a jar: the oil pressed from them
    look: ['peanuts', '#fff3e0', 'jar'],
    shop: SHOPS.grocery,
    category: '米面粮油',
    name: '压榨一级花生油',
    sellingPoint: '物理压榨，浓香纯正',
    description: '精选花生物理压榨，浓郁花生香。',
    specs: [
      ['1.8L', 36.5, 45.9, 260],
      ['5L', 89.9, 119, 150],
    ],
  },
  {
    // a sauce bottle with its dish, and a dumpling to dip: no emoji shows soy sauce
    look: ['sake', '#efebe9', 'dumpling'],
    shop: SHOPS.grocery,
    category: '调味酱料',
    name: '零添加特级生抽',
    sellingPoint: '酿造180天，零添加',
    description: '传统工艺酿造180天，无添加防腐剂。',
    specs: [
      ['500ml', 12.9, 16.9, 400],
      ['1L×2瓶', 39.9, 49.9, 200],
    ],
  },
  {
    // a bottle and a shirt: laundry liquid
    look: ['lotion-bottle', '#f3e5f5', 't-shirt'],
    shop: SHOPS.grocery,
    category: '清洁用品',
    name: '薰衣草香氛洗衣液',
    sellingPoint: '深层洁净，持久留香',
    description: '低泡易漂，深层洁净，薰衣草持久留香。',
    specs: [
      ['2kg', 29.9, 39.9, 300],
      ['3kg', 39.9, 55, 200],
      ['2kg×2瓶', 59.9, 79.9, 0],
    ],
  },
  {
    // a sponge and a frying pan: the kitchen's grease
    look: ['sponge', '#e0f7fa', 'cooking'],
    shop: SHOPS.grocery,
    category: '清洁用品',
    name: '厨房重油污清洁剂',
    sellingPoint: '强力去油，不伤手',
    description: '专为厨房重油污设计，喷一喷轻松去油。',
    specs: [
      ['500ml', 19.9, 25.9, 260],
      ['500ml×3瓶', 49.9, 69.9, 120],
    ],
  },
  {
    look: ['roll-of-paper', '#f5f5f5'],
    shop: SHOPS.grocery,
    category: '纸品湿巾',
    name: '原木抽纸 3层加厚',
    sellingPoint: '原生木浆，柔韧亲肤',
    description: '100%原生木浆，3层加厚，湿水不易破。',
    specs: [
      ['12包', 22.9, 29.9, 400],
      ['24包', 39.9, 55.9, 220],
    ],
  },
  {
    look: ['bed', '#e8eaf6'],
    shop: SHOPS.grocery,
    category: '床上用品',
    name: '纯棉四件套 简约北欧风',
    sellingPoint: '100%新疆长绒棉',
    description: '新疆长绒棉，亲肤透气，简约北欧风格。',
    specs: [
      ['1.5m床', 199, 299, 80],
      ['1.8m床', 239, 359, 60],
    ],
  },
  {
    look: ['lotion-bottle', '#e0f2f1'],
    shop: SHOPS.grocery,
    category: '洗发护发',
    name: '氨基酸控油洗发水',
    sellingPoint: '温和氨基酸，清爽控油',
    description: '氨基酸表活，温和清洁，清爽控油不干涩。',
    specs: [
      ['400ml', 49.9, 69, 200],
      ['400ml×2瓶', 89, 128, 120],
    ],
  },
]

/** Deal counts and the like: varied but the same on every seed. */
function spread(n: number, range: number): number {
  // The result lies between 0 and range - 1 for a whole n from 0 up. With the range of 880 used
  // below, 7919 is one less than 9 * 880, so the value drops by one per id: 879 for 1, 878 for 2.
  return (n * 7919) % range
}

/**
 * Builds the long text of a service as three lines joined by line breaks. Only the first depends
 * on the arguments, so both offers of a leaf carry the same content.
 */
const SERVICE_CONTENT = (leaf: string, unit: string): string =>
  [
    `服务内容：${leaf}，按${unit}计价，下单后由平台认证师傅上门服务。`,
    '服务流程：在线预约 → 师傅确认时间 → 上门服务 → 验收满意后在线支付。',
    '服务保障：服务不满意可申请免费返工；服务过程中造成的损坏由平台先行赔付。',
  ].join('\n')

export default function seed(ctx: SeedContext): void {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)

  // Pictures shared by every product, its further covers: the platform's
  // promises (guarantee, approval, delivery).
  const promises = [
    ['shield', '#e8f5e9'],
    ['thumbs-up', '#fff8e1'],
    ['delivery-truck', '#e3f2fd'],
  ] as const
  const showcase = promises.map(([emoji, colour], k) => picture(uploadsDir, `showcase-${k + 1}`, 'cover', { emoji, colour }))
  const serviceShowcase = promises.map(([emoji, colour], k) => picture(uploadsDir, `showcase-service-${k + 1}`, 'wide', { emoji, colour }))

  let productId = 1
  const addProduct = (p: {
    shopId: number
    productType: 1 | 2
    path: CategoryRow[]
    name: string
    sellingPoint: string
    description: string
    content: string | null
    unit: string
    sort: number
    status: ProductStatus
    covers: string[]
    specs: Spec[]
  }): void => {
    const id = productId++
    const [a, b, c] = p.path
    insertProductRow(db, {
      productId: id,
      shopId: p.shopId,
      productType: p.productType,
      catA: a.catId,
      catB: b?.catId ?? null,
      catC: c?.catId ?? null,
      name: p.name,
      shortName: p.name.split(' ')[0],
      keywords: p.path.map((x) => x.categoryName).join(','),
      description: p.description,
      sellingPoint: p.sellingPoint,
      content: p.content,
      priceUnit: p.unit === '个' ? 2 : 1,
      priceUnitName: p.unit,
      status: p.status,
      isTuan: 0,
      baseNum: 12 + spread(id, 880),
      sort: p.sort,
      cityId: shopCityId(db, p.shopId),
      createdAt: now - (60 - (id % 50)) * DAY_MS,
    })
    p.covers.forEach((url, i) => insertCoverRow(db, id, i, url))
    p.specs.forEach(([name, price, market, stock], i) => {
      // One sold-out option stays paused, so lists show both states.
      const status = stock === 0 ? GOODS_STATUS.paused : GOODS_STATUS.onSale
      insertSaleUnitRow(db, {
        productId: id,
        name,
        priceFen: fen(price),
        marketPriceFen: fen(market),
        stock,
        description: `${name}，${p.sellingPoint}`,
        status,
        sort: i,
        createdAt: now - 30 * DAY_MS,
      })
    })
  }

  // ---- services: three levels ----
  const serviceRows = allCategories(db, 2)
  const byId = new Map(serviceRows.map((r) => [r.catId, r]))
  const leaves = serviceRows.filter((r) => r.level === 3).sort((x, y) => x.catId - y.catId)
  leaves.forEach((leaf, leafIndex) => {
    const leafData = SERVICES[leaf.categoryName]
    if (!leafData) throw new Error(`no services for ${leaf.categoryName}`)
    const second = byId.get(leaf.parentId)!
    const top = byId.get(second.parentId)!
    const providers = PROVIDERS[second.categoryName]
    if (!providers) throw new Error(`no shop for ${second.categoryName}`)
    const ground = SERVICE_GROUNDS[second.categoryName]
    if (!ground) throw new Error(`no cover ground for ${second.categoryName}`)
    // The two offers of a leaf are the same service, so they share its cover.
    const cover = picture(uploadsDir, `cover-service-${leaf.catId}`, 'wide', { ...leafData.cover, colour: ground })
    leafData.offers.forEach(([name, sellingPoint], k) => {
      const shopId = providers[k]
      // The second offer of a leaf costs a little more, to the 0.1 yuan.
      const specs: Spec[] = leafData.options.map(([opt, price], i) => {
        const p = k === 0 ? price : Math.round(price * 11.2) / 10
        return [opt, p, Math.round(p * 12) / 10, 999 - i * 100]
      })
      addProduct({
        shopId,
        productType: 2,
        path: [top, second, leaf],
        name,
        sellingPoint,
        description: `${sellingPoint}。${leaf.categoryName}服务，平台认证师傅上门。`,
        content: SERVICE_CONTENT(leaf.categoryName, leafData.unit),
        unit: leafData.unit,
        // Interleaves the categories, so the first rows of a list come from different ones.
        sort: k * 100 + (leafIndex % 10),
        // One of the demo merchant's services is off the shelf.
        status: leaf.categoryName === '4小时保洁' && k === 1 ? PRODUCT_STATUS.offShelf : PRODUCT_STATUS.onSale,
        covers: [cover, serviceShowcase[(leafIndex + k) % serviceShowcase.length]],
        specs,
      })
    })
  })

  // ---- mall goods: two levels ----
  const goodsRows = allCategories(db, 1)
  const goodsById = new Map(goodsRows.map((r) => [r.catId, r]))
  MALL.forEach((m, i) => {
    const second = goodsRows.find((r) => r.level === 2 && r.categoryName === m.category)
    if (!second) throw new Error(`unknown goods category ${m.category}`)
    const top = goodsById.get(second.parentId)!
    const [emoji, colour, companion] = m.look
    const cover = picture(uploadsDir, `cover-goods-${i + 1}`, 'cover', { emoji, colour, companion })
    addProduct({
      shopId: m.shop,
      productType: 1,
      path: [top, second],
      name: m.name,
      sellingPoint: m.sellingPoint,
      description: m.description,
      content: null,
      unit: '件',
      sort: i,
      status: PRODUCT_STATUS.onSale,
      covers: [cover, showcase[i % showcase.length], showcase[(i + 1) % showcase.length]],
      specs: m.specs,
    })
  })
}
