/*
 * Mounts the basis components and checks what they render, emit and ask for, alongside direct
 * table checks of the plain functions behind the score, the tile price and inline `rpx` styles.
 * The modules for locating, navigating and reading the system are replaced by stubs, so a test
 * chooses when a locate answers and reads navigation back from the spies. The locate and helper
 * spies are shared by all tests and are therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so an object its factory returns must exist by then;
 * `vi.hoisted` lifts it too. A plain `const` would be read before it is set.
 */
const location = vi.hoisted(() => ({ getLocal: vi.fn() }))
vi.mock('@/common/location', () => location)
const helpers = vi.hoisted(() => ({ doUrl: vi.fn(), doSwitch: vi.fn(), openImg: vi.fn() }))
vi.mock('@/common/helpers', () => helpers)
vi.mock('@/platform/runtime', () => ({ navigateBack: vi.fn() }))
// The fixed height of 20 is what the header test later expects as `padding-top: 20px`.
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }))

import HomeHeader from './homeHeader.vue'
import ShopReview from './shopReview.vue'
import GoodsTile from './goodsTile.vue'
import Popup from './popup.vue'
import TitleRow from './titleRow.vue'
import { scoreText } from './scoreText'
import { tilePriceText } from './priceText'
import { rpxStyle } from './inlineStyle'

/**
 * A promise settled from outside, which lets a test hold a locate open and choose the order of
 * answers. The executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

// A reset also drops return values queued with `mockReturnValueOnce`, which would otherwise feed
// the next test's first locate.
beforeEach(() => {
  location.getLocal.mockReset()
  helpers.doUrl.mockReset()
  helpers.doSwitch.mockReset()
  helpers.openImg.mockReset()
})

describe('home header', () => {
  const cityText = (w: ReturnType<typeof mount>) => w.find('.home-header-city').text()

  it('shows "定位中" until the first locate delivers, then the city or "定位失败"', async () => {
    const first = deferred<{ city?: string }>()
    location.getLocal.mockReturnValueOnce(first.promise)
    const w = mount(HomeHeader)
    expect(cityText(w)).toBe('定位中')
    first.resolve({ city: '' })
    // Two waits are needed: the first lets handlers already attached to the promise run, the
    // second lets Vue write the changed state to the DOM.
    await first.promise
    await nextTick()
    expect(cityText(w)).toBe('定位失败')
  })

  it('shows the city of whichever locate delivers last', async () => {
    const onMount = deferred<{ city?: string }>()
    const onTap = deferred<{ city?: string }>()
    // The queue hands the first promise to the locate made on mount and the second to the one made
    // by the tap. They are answered in reverse, so the older request delivers last and its 广州市
    // replaces 深圳市: the order of delivery counts, not the order of asking.
    location.getLocal.mockReturnValueOnce(onMount.promise).mockReturnValueOnce(onTap.promise)
    const w = mount(HomeHeader)
    await w.find('.home-header-city').trigger('click')
    expect(location.getLocal).toHaveBeenCalledTimes(2)
    onTap.resolve({ city: '深圳市' })
    await onTap.promise
    await nextTick()
    expect(cityText(w)).toBe('深圳市')
    onMount.resolve({ city: '广州市' })
    await onMount.promise
    await nextTick()
    expect(cityText(w)).toBe('广州市')
  })

  it('fills its background only while filled is set, and opens the search page', async () => {
    // A locate that never settles keeps the city text out of play while other behaviour is
    // checked.
    location.getLocal.mockReturnValue(new Promise(() => undefined))
    const w = mount(HomeHeader, { props: { filled: false } })
    expect(w.classes()).not.toContain('home-header--filled')
    await w.setProps({ filled: true })
    expect(w.classes()).toContain('home-header--filled')
    expect(w.attributes('style')).toContain('padding-top: 20px')
    await w.find('.home-header-search').trigger('click')
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/index/seach_page')
  })

  it('takes a new cityname, or "定位中" for an empty one', async () => {
    location.getLocal.mockReturnValue(new Promise(() => undefined))
    const w = mount(HomeHeader, { props: { cityname: '' } })
    await w.setProps({ cityname: '成都市' })
    expect(cityText(w)).toBe('成都市')
    // An empty name set from outside reads as still locating, unlike a locate that delivers an
    // empty city, which reads as failed.
    await w.setProps({ cityname: '' })
    expect(cityText(w)).toBe('定位中')
  })
})

describe('review card', () => {
  // Empty text, null and undefined need their own branch in `scoreText`, since parsing them would
  // give "NaN"; '3' and 3 both go through the parse and end as "3.00".
  it.each([
    [4.5, '4.50'],
    ['3', '3.00'],
    [3, '3.00'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('score %j reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  it('keeps the first score as given and rewrites every record handed in later', async () => {
    const first = { score: 4, content: '很好', userLiteInfo: { userName: '张三', avatar: '' }, createTime: '2026-12-01 10:00' }
    const w = mount(ShopReview, { props: { comment: first } })
    // The test keeps a reference to the record it hands in, so a write by the component shows up
    // here. The first record still holds the number 4, while the later one has its score replaced
    // in place by the text '3.00'.
    expect(first.score).toBe(4)
    const second: Record<string, unknown> = { score: 3, content: '不错', imageUrl: null, officialResponse: '' }
    await w.setProps({ comment: second })
    expect(second.score).toBe('3.00')
    expect(w.find('.evaluation-pictures').exists()).toBe(false)
    // An empty response still draws the answer line, with nothing between the colon and the full
    // stop; the next test shows that null leaves the line out.
    expect(w.find('.evaluation-answer').text()).toBe('商家回复：。')
  })

  it('shows the pictures and opens the tapped one with the whole list', async () => {
    const urls = ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']
    const w = mount(ShopReview, { props: { comment: { imageUrl: urls, officialResponse: null } } })
    const pictures = w.findAll('.evaluation-picture')
    expect(pictures).toHaveLength(5)
    expect(w.find('.evaluation-answer').exists()).toBe(false)
    // The index counts from 0, so this taps 'c.png' and the viewer gets position 2 within all five
    // addresses.
    await pictures[2].trigger('click')
    expect(helpers.openImg).toHaveBeenCalledWith(urls, 2)
  })

  it('puts the text, the pictures and the answer in the column beside the avatar', () => {
    const w = mount(ShopReview, { props: { comment: { content: '准时上门', imageUrl: ['a.png'], officialResponse: '谢谢' } } })
    const body = w.find('[data-test="review-body"]')
    // Checks direct adjacency: an element slipped in between the avatar and the column would fail
    // here.
    expect(w.find('.evaluation-avatar').element.nextElementSibling).toBe(body.element)
    for (const part of ['.evaluation-content', '.evaluation-pictures', '.evaluation-answer']) {
      expect(body.find(part).exists(), part).toBe(true)
    }
  })
})

describe('goods tile', () => {
  // Zero is a real price and keeps its two decimals; the undefined price is the row that falls
  // back to "--".
  it.each([
    [12, '￥12.00 起'],
    [9.9, '￥9.90 起'],
    [0, '￥0.00 起'],
    ['15.5', '￥15.50 起'],
    [undefined, '￥-- 起'],
  ])('price %j shows %s', (price, text) => {
    expect(tilePriceText(price)).toBe(text)
  })

  it('opens the product detail from the cover, also without a picture', async () => {
    const w = mount(GoodsTile, { props: { item: { productId: 31, shopId: 4, coverUrls: [], name: '苹果', priceMin: 12 } } })
    expect(w.find('.goods-item-img').exists()).toBe(false)
    expect(w.find('.goods-item-price').text()).toBe('￥12.00 起')
    // The name is tapped before the cover, while the spy is still unused, so the check proves that
    // this tap alone opens nothing.
    await w.find('.goods-item-name').trigger('click')
    expect(helpers.doUrl).not.toHaveBeenCalled()
    await w.find('.goods-item-cover').trigger('click')
    expect(helpers.doUrl).toHaveBeenCalledWith('pages/mall/goods_detail', { productId: 31, shopId: 4 })
  })
})

describe('pop-up panels', () => {
  // One mask tap is reported under both event names, and each name is checked at both widths, so
  // dropping or renaming either one fails two rows.
  it.each([
    [false, 'showClose'],
    [false, 'colse'],
    [true, 'showClose'],
    [true, 'colse'],
  ])('full width %s: shows at once, reports a mask tap as %s and keeps its content while hidden', async (fullWidth, event) => {
    // Holds its text in its own state, so a rebuilt instance would start empty. Finding 留言 after
    // hiding and showing again proves the popup hid its content without unmounting it.
    const Typed = defineComponent({
      setup() {
        const text = ref('')
        return () =>
          h('input', { class: 'typed', value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) })
      },
    })
    const w = mount(Popup, { props: { fullWidth }, slots: { default: () => h(Typed) } })
    expect(w.find('.popup').isVisible()).toBe(true)
    expect(w.find('.popup-panel').classes('popup-panel-full')).toBe(fullWidth)
    await w.find('.typed').setValue('留言')
    await w.find('.popup-panel').trigger('click')
    expect(w.emitted(event)).toBeUndefined()
    await w.find('.popup-mask').trigger('click')
    expect(w.emitted(event)).toHaveLength(1)
    // The component never hides itself; the screen does.
    expect(w.find('.popup').isVisible()).toBe(true)
    await w.setProps({ show: false })
    expect(w.find('.popup').attributes('style')).toContain('display: none')
    await w.setProps({ show: true })
    expect((w.find('.typed').element as HTMLInputElement).value).toBe('留言')
  })

  it('places the panel by posNum, writing design units for the app width', () => {
    const w = mount(Popup, { props: { posNum: 'bottom:0;border-radius:20rpx 20rpx 0 0;' } })
    const style = w.find('.popup-panel').attributes('style') ?? ''
    expect(style).toContain('bottom: 0')
    // A given `posNum` takes the place of the default position instead of adding to it; without
    // one, the panel sits at `top: 0`.
    expect(style).not.toContain('top')
    expect(mount(Popup).find('.popup-panel').attributes('style')).toContain('top: 0')
    // The minus sign is matched as part of the number and so lands inside the `calc`, as in
    // `calc(-10.5 * var(--rpx))`.
    expect(rpxStyle('width:750rpx;margin:-10.5rpx')).toBe('width:calc(750 * var(--rpx));margin:calc(-10.5 * var(--rpx))')
  })
})

describe('slot title bar', () => {
  it('shows the title, the slot at its right, and reports taps there', async () => {
    const w = mount(TitleRow, { props: { headerTitle: '添加备注' }, slots: { default: () => h('span', { class: 'done' }, '完成') } })
    expect(w.find('.normal-head-title').text()).toBe('添加备注')
    // The tap lands on the slotted element, which has no handler of its own; the bar still reports
    // it.
    await w.find('.done').trigger('click')
    expect(w.emitted('buttonClick')).toHaveLength(1)
  })
})
