/*
 * What a refused input is called in the message a user reads: the words a
 * screen would use for the field, never the field's own name. A field of a
 * list ("items.0.num") is called by its last name; a field without a label
 * gets the general message.
 */

const LABELS: Record<string, string> = {
  // people and contact
  userName: '联系人',
  contactName: '联系人',
  name: '名称',
  shortName: '简称',
  phone: '手机号',
  contactPhone: '联系电话',
  gender: '性别',
  avatar: '头像',
  code: '验证码',
  verifyCode: '验证码',
  // places
  address: '地址',
  aderss: '申请地址',
  provinceId: '省份',
  cityId: '城市',
  distinctId: '区县',
  districtId: '区县',
  areaId: '区县',
  lat: '位置',
  lng: '位置',
  location: '位置',
  city: '城市',
  keywords: '搜索关键词',
  radius: '搜索范围',
  // catalogue
  catId: '分类',
  catA: '分类',
  catB: '分类',
  catType: '分类类型',
  productType: '商品类型',
  productId: '商品',
  goodsId: '商品规格',
  shopId: '店铺',
  ownerId: '商家',
  price: '价格',
  marketPrice: '市场价',
  priceLow: '最低价',
  priceHigh: '最高价',
  priceUnit: '计价单位',
  baseNum: '库存',
  loadedBaseNum: '库存',
  num: '数量',
  requireNum: '起订数量',
  limitNum: '限购数量',
  isTuan: '拼团',
  sellingPoint: '卖点',
  description: '描述',
  sort: '排序',
  sortField: '排序方式',
  sortOrder: '排序方式',
  status: '状态',
  banner: '店铺图片',
  icon: '图标',
  bizLicense: '营业执照',
  idcardA: '身份证正面',
  idcardB: '身份证反面',
  // orders and money
  orderId: '订单',
  orderType: '订单类型',
  itemId: '订单商品',
  addressId: '收货地址',
  serviceDate: '服务日期',
  serviceTime: '服务时间',
  notes: '备注',
  userCouponId: '优惠券',
  opStatus: '订单操作',
  isMerchant: '身份',
  payMethod: '支付方式',
  payPassword: '支付密码',
  PayPasswd: '支付密码',
  password: '密码',
  money: '金额',
  Amount: '金额',
  totalFee: '金额',
  budgets: '预算',
  provider: '支付方式',
  // posts, reviews, reports
  content: '内容',
  imageUrls: '图片',
  images: '图片',
  imgs: '图片',
  file: '图片',
  infoType: '发布类型',
  targetId: '内容',
  targetType: '类型',
  replyToId: '回复',
  rootId: '回复',
  score: '评分',
  tagIds: '标签',
  isAlone: '匿名',
  reasonType: '举报原因',
  reasonDetail: '举报说明',
  remarks: '备注',
  startTime: '开始时间',
  stopTim: '截止时间',
  isDefault: '默认地址',
  vipDays: '会员天数',
  id: '内容',
  demandId: '需求',
  bid: '报价',
  couponId: '优惠券',
  starDesc: '描述评分',
  starService: '服务评分',
  starDeliver: '物流评分',
  space: '广告位',
  notify_id: '公告',
  openId: '微信账号',
  platfrom: '支付平台',
  key: '地图服务密钥',
  // paging
  pageNum: '页码',
  pageSize: '每页条数',
  page: '页码',
  offset: '每页条数',
}

/** The label of a field path, or null when the field has none. */
export function fieldLabel(field: string): string | null {
  const last =
    field
      .split('.')
      .filter((part) => !/^\d+$/.test(part))
      .pop() ?? ''
  return Object.hasOwn(LABELS, last) ? LABELS[last] : null
}

/** The message of a refused field, fit to show a user. */
export function fieldMessage(field: string): string {
  if (field === 'body' || field === 'querystring') return '提交的内容无法识别，请稍后重试'
  const label = fieldLabel(field)
  return label ? `${label}不正确，请检查后重试` : '提交的信息有误，请检查后重试'
}
