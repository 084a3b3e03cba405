/*
 * Exercises the plain functions behind the merchant forms without mounting a page. The check
 * functions take a whole form and return the text of the first failing rule, or null when the form
 * may be sent; the body builders then turn the same form into request fields. Some helpers change
 * the object they are given, such as applyArea, placePicture and checkEntry, so those tests look
 * at the argument afterwards. The category chooser is the one stateful part: its tests replay taps
 * in order and read its refs, the form and the chosen name between them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { applyArea, checkShop, emptyPlace, regionLabel, shopBody, type ShopFormState } from './shopsIn'
import { checkAgent, phoneNumber } from './agentForm'
import { checkProduct, editedProduct, newProduct, placePicture, useCategoryChooser } from '@/features/merchant/productForm'
import { checkGoods, newGoods, statusIs, validGoodsId } from '@/features/merchant/goodsForm'
import { checkEntry, entryBody, leadingNumber, newEntry } from './goodsEntry'
import type { BaseInfo } from '@/types/product'
import type { CategoryNode } from '@/types/merchant'

/**
 * Phone rule handed to the checks, answering 1 or 0. String() lets it take both the text phone of
 * the shop form and the numeric phone of the agent form: 13912345678 gives 1, 020-12345678 gives
 * 0.
 */
const mobile = (v: string | number) => (/^1\d{10}$/.test(String(v)) ? 1 : 0)

/**
 * Builds a shop that passes each check, as a new object per call, so a case can spoil one field
 * without touching the others. The region ids stay as emptyPlace() sets them; only the address is
 * filled in.
 */
function filledShop(): ShopFormState {
  return {
    name: '店',
    shortName: '短',
    contactPhone: '13912345678',
    formData: { ...emptyPlace(), address: '天河路1号' },
    catId: 0,
    radioIndex: 1,
    urlImg: 'a',
    icon: 'b',
    bizLicense: 'c',
    idcardA: 'd',
    idcardB: 'e',
    shopId: 0,
  }
}

describe('shop registration', () => {
  // Each row turns the filled shop into a failing one. The first row ignores its argument and
  // returns a nearly empty form; the licence-and-icon row breaks two rules at once to pin which
  // message wins.
  it.each([
    ['nothing filled', () => ({ formData: emptyPlace(), catId: 0, radioIndex: 1, shopId: 0 }), '请填写详细地址！'],
    ['a landline', (s: ShopFormState) => ({ ...s, contactPhone: '020-12345678' }), '请填写手机号！'],
    // The pictures are checked storefront, licence, icon, photo side, emblem side.
    ['no licence and no icon', (s: ShopFormState) => ({ ...s, bizLicense: undefined, icon: undefined }), '上传营业执照！'],
    ['no icon', (s: ShopFormState) => ({ ...s, icon: undefined }), '上传门头图标！'],
    ['no emblem side', (s: ShopFormState) => ({ ...s, idcardB: undefined }), '上传身份证反面！'],
  ])('stops at the first failing check: %s', (_name, change, text) => {
    // The cast is needed because the first row returns an object that lacks most of the fields.
    expect(checkShop(change(filledShop()) as ShopFormState, mobile)).toBe(text)
  })

  it('lets a name typed and erased pass, and sends it empty', () => {
    const s = { ...filledShop(), name: '' }
    expect(checkShop(s, mobile)).toBeNull()
    expect(shopBody(s).name).toBe('')
  })

  // Traced values: catId 2 is a position in a list and leaves as catType 3, radioIndex 2 leaves
  // unchanged as status 2, and urlImg 'a' leaves under the key banner.
  it('sends the category as index + 1, the status, the shop id and zeros without a position', () => {
    const s = { ...filledShop(), catId: 2, radioIndex: 2, shopId: 7 }
    expect(shopBody(s)).toMatchObject({
      catType: 3,
      status: 2,
      shopId: 7,
      lat: 0,
      lng: 0,
      provinceId: 0,
      cityId: 0,
      districtId: 0,
      banner: 'a',
    })
    // toMatchObject would let extra fields through, so the keys are listed in full. The array
    // comparison also fixes their order, which means a field added to shopBody or moved within it
    // fails here.
    expect(Object.keys(shopBody(s))).toEqual([
      'address',
      'banner',
      'bizLicense',
      'catType',
      'cityId',
      'contactPhone',
      'districtId',
      'icon',
      'idcardA',
      'idcardB',
      'lat',
      'lng',
      'name',
      'provinceId',
      'shopId',
      'shortName',
      'status',
    ])
  })

  it.each([
    ['cuts the region from the address', '广东省广州市天河区天河路385号', '天河路385号'],
    ['keeps an address without the region whole', '天河路385号', '天河路385号'],
  ])('takes a resolved region and %s', (_name, address, street) => {
    // applyArea writes into the place it receives. The handwritten address is there to show that
    // the resolved one replaces it: with the region in front, 广东省广州市天河区 is cut off and 天河路385号
    // stays.
    const place = { ...emptyPlace(), address: '手写的地址' }
    applyArea(place, { province: '广东省', provinceId: 440000, city: '广州市', cityId: 440100, area: '天河区', areaId: 440106, address })
    expect(place).toMatchObject({ address: street, provinceId: 440000, cityId: 440100, areaId: 440106 })
    expect(regionLabel(place)).toBe('广东省-广州市-天河区')
  })
})

describe('agent application', () => {
  // Null means never touched and fails, while an empty string means typed and erased and passes
  // for name and address. The number 2012345678 fails the phone rule because it has ten digits and
  // starts with 2. Remarks stay null even in the passing row.
  it.each([
    [{ name: null, phone: null, aderss: null, remarks: null }, '请填写姓名！'],
    [{ name: '王', phone: phoneNumber(''), aderss: null, remarks: null }, '请填写手机号！'],
    [{ name: '王', phone: 2012345678, aderss: null, remarks: null }, '请填写手机号！'],
    [{ name: '', phone: 13912345678, aderss: null, remarks: null }, '请填写申请地址！'],
    [{ name: '', phone: 13912345678, aderss: '', remarks: null }, null],
  ])('checks %j', (form, text) => {
    expect(checkAgent(form, mobile)).toBe(text)
  })

  it('reads the phone as a whole number', () => {
    expect(phoneNumber('13912345678')).toBe(13912345678)
    expect(phoneNumber('abc')).toBeNull()
  })
})

describe('product form', () => {
  // Fields missing from a row keep their newProduct() value. Empty strings satisfy the name rule,
  // so the second row gets as far as the category; one picture is enough for the last rule.
  it.each([
    [{}, '请输入完整商品名称！'],
    [{ name: '', shortName: '', keywords: '' }, '请填写商品品类！'],
    [{ name: 'a', shortName: 'b', keywords: 'c', catId: 5 }, '请上传商品详细图！'],
    [{ name: 'a', shortName: 'b', keywords: 'c', catId: 5, imgs: ['u'] }, null],
  ])('checks %j', (fields, text) => {
    expect(checkProduct({ ...newProduct(), ...fields })).toBe(text)
  })

  it('sends untouched texts as null and the fixed fields as they are', () => {
    // The JSON round trip shows what really goes over the wire. Stringify drops undefined fields,
    // so a text that was undefined instead of null would be missing here and fail the match.
    expect(JSON.parse(JSON.stringify(newProduct()))).toMatchObject({
      productId: 0,
      isTuan: 0,
      requireNum: 1,
      content: null,
      description: null,
      sellingPoint: null,
      imgs: [],
    })
  })

  // The second-level category wins when it is set (1 and 2 give 2); a 0 there falls back to the
  // first level (1 and 0 give 1). Missing covers become an empty list rather than undefined.
  it.each([
    [{ catAId: 1, catBId: 2 }, ['x'], 2, ['x']],
    [{ catAId: 1, catBId: 0 }, undefined, 1, []],
  ])('starts an edit from the served record %j', (ids, covers, catId, imgs) => {
    const served = { name: 'n', categoryName: 'c', status: 11, ...ids } as unknown as BaseInfo
    const record = editedProduct(served, covers)
    expect(record).toMatchObject({ name: 'n', categoryName: 'c', status: 11, catId, imgs })
  })

  // Without an index the picture goes to the end; with index 0 it overwrites 'a'. The array is
  // changed in place, so callers must pass the form's own list.
  it('replaces a picture at its place and appends a new one', () => {
    const imgs = ['a', 'b']
    placePicture(imgs, 'c', 0)
    placePicture(imgs, 'd')
    expect(imgs).toEqual(['c', 'b', 'd'])
  })
})

describe('category chooser', () => {
  // Built anew for each setup because the chooser writes active flags onto the nodes. It has one
  // root leaf and one branch two levels deep, ending in leaf 211.
  function tree(): CategoryNode[] {
    return [
      { catId: 1, categoryName: '叶子' },
      { catId: 2, categoryName: '有子', children: [{ catId: 21, categoryName: '中间', children: [{ catId: 211, categoryName: '深叶' }] }] },
    ]
  }

  // The string 'not loaded' stands for an undefined tree. Passing undefined itself would trigger
  // the default parameter and hand the test a full tree.
  function setup(loaded: CategoryNode[] | 'not loaded' = tree()) {
    const form = newProduct()
    const name = ref<string>()
    const onEmpty = vi.fn()
    const list = loaded === 'not loaded' ? undefined : loaded
    // ref() wraps the list in a reactive proxy over the same nodes, so flags set by the chooser
    // can be read from the plain list returned below.
    const chooser = useCategoryChooser(form, ref(list), name, onEmpty)
    return { form, name, onEmpty, chooser, list: list ?? [] }
  }

  it.each([['not loaded' as const], [[] as CategoryNode[]]])('says there is nothing to choose with a tree %j', (loaded) => {
    const { chooser, onEmpty } = setup(loaded)
    chooser.SpecificationsShow()
    expect(onEmpty).toHaveBeenCalled()
    expect(chooser.showSpecifications.value).toBe(false)
  })

  it('chooses a root leaf with one tap and highlights it', () => {
    const { chooser, form, name, list } = setup()
    chooser.SpecificationsShow()
    chooser.serverItemClick(0)
    expect([form.catId, name.value, chooser.showSpecifications.value]).toEqual([1, '叶子', false])
    expect(list.map((n) => n.active)).toEqual([true, false])
  })

  it('goes down through nodes with children to a deep leaf, never choosing a node with children', () => {
    const { chooser, form, name } = setup()
    chooser.SpecificationsShow()
    chooser.serverItemClick(1)
    // A tap on a branch only moves one level down: the step becomes 1 and catId is still null.
    // Node 21 then leads to 211, whose choice fills the form, closes the panel and resets the step
    // to 0.
    expect([chooser.cate_step.value, form.catId]).toEqual([1, null])
    chooser.setCateId(chooser.cate_step_list.value[0])
    expect(chooser.cate_step_list.value.map((n) => n.catId)).toEqual([211])
    chooser.setCateId(chooser.cate_step_list.value[0])
    expect([form.catId, name.value, chooser.cate_step.value, chooser.showSpecifications.value]).toEqual([211, '深叶', 0, false])
  })

  it('"确定" keeps the deeper level for the next opening, "×" goes back to the roots', () => {
    const { chooser } = setup()
    chooser.SpecificationsShow()
    chooser.serverItemClick(1)
    chooser.serverButton()
    chooser.SpecificationsShow()
    expect(chooser.cate_step.value).toBe(1)
    chooser.SpecificationsClose()
    chooser.SpecificationsShow()
    expect([chooser.cate_step.value, chooser.cate_step_list.value]).toEqual([0, []])
  })
})

describe('sale unit forms', () => {
  // newGoods() already carries baseNum 1, so the quantity rule fails only once the field is
  // emptied. The text '0' passes: the rule asks for a number, not for a positive one.
  it.each([
    [{}, '请输入规格名称!'],
    [{ name: 'a' }, '请输入有效的销售价格！'],
    [{ name: 'a', price: 'x1' }, '请输入有效的销售价格！'],
    [{ name: 'a', price: '9.9' }, '请输入有效的市场价！'],
    [{ name: 'a', price: '9.9', marketPrice: '12', baseNum: '' }, '请输入有效的数量！'],
    [{ name: 'a', price: '9.9', marketPrice: '12', baseNum: '0' }, null],
  ])('checks %j', (fields, text) => {
    expect(checkGoods({ ...newGoods('5'), ...fields })).toBe(text)
  })

  it('starts a new sale unit with the numbers the server expects', () => {
    expect(newGoods('5')).toEqual({
      name: '',
      baseNum: 1,
      marketPrice: '',
      price: '',
      description: '',
      status: 1,
      productId: '5',
      icon: '',
      isAlone: 0,
      limitNum: 10,
      vipDays: 0,
    })
  })

  // The status may be a number or its text, and both must light the same radio. The last row
  // guards against matching by prefix, since '10' starts with '1'.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [10, 10, true],
    ['10', 1, false],
  ])('status %j shows radio %j as %j', (status, radio, on) => {
    expect(statusIs({ ...newGoods(), status }, radio as 1 | 10)).toBe(on)
  })

  // The id arrives as query text or not at all. '0' is refused although it is numeric.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['abc', false],
    ['12', true],
  ])('a goods id %j can be loaded: %j', (id, ok) => {
    expect(validGoodsId(id)).toBe(ok)
  })
})

describe('goods entry form', () => {
  // checkEntry has a side effect: the failing press stores goodsId 0, and the next press accepts
  // that 0. The same object must therefore be passed both times.
  it('fills in a missing goods id with 0 on the first press and passes it on the second', () => {
    const e = { ...newEntry(), name: 'a', description: 'b', baseNum: 1, limitNum: 2, marketPrice: 3, price: 4, productId: 5, icon: 'u' }
    expect(checkEntry(e)).toBe('请仔细核对货品ID！')
    expect(e.goodsId).toBe(0)
    expect(checkEntry(e)).toBeNull()
  })

  it('only the first failing check shows', () => {
    expect(checkEntry(newEntry())).toBe('请输入规格名称！')
  })

  // '12.5' is cut to 12, not rounded, and an emptied row reaches the body as null instead of 0.
  it('keeps the leading digits of number rows and sends an emptied one as null', () => {
    const e = { ...newEntry(), price: leadingNumber('12.5'), baseNum: leadingNumber('') }
    expect(entryBody(e)).toMatchObject({ price: 12, baseNum: null, isAlone: 0, vipDays: 0 })
  })
})
