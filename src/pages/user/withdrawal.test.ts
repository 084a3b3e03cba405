/*
 * Checks the panel that the finance and card_package screens open over themselves: which elements
 * open it, which close it, and that none of this calls the server. One parameterised suite runs
 * the same steps for both screens, and a further case fills in the card form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { request } from '@/testing/request.fixture'

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import Finance from './finance.vue'
import CardPackage from './card_package.vue'

let screen: MountedScreen

const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
/**
 * Reads the display style of the enclosing popup, because the panel's element can be found while
 * it is closed too.
 */
const panelOpen = () => (el('panel').element.closest('.popup') as HTMLElement).style.display !== 'none'

beforeEach(() => vi.clearAllMocks())
afterEach(async () => {
  await screen?.unload()
})

// The third column lists the elements that open the panel; the inner it.each makes a case of each,
// two for finance and one for card_package.
describe.each([
  ['pages/user/finance', Finance, ['withdraw', 'withdraw-link'], '提现'],
  ['pages/user/card_package', CardPackage, ['add'], '卡包'],
])('%s', (route, component, openers, title) => {
  it.each(openers)('opens the panel from "%s"; a mask tap leaves it open; "×" and the button close it', async (opener) => {
    screen = await mountScreen(component, { route })
    expect(screen.title()).toBe(title)
    expect(panelOpen()).toBe(false)
    await el(opener).trigger('click')
    expect(panelOpen()).toBe(true)
    await screen.wrapper.find('.popup-mask').trigger('click')
    expect(panelOpen()).toBe(true)
    await el('close').trigger('click')
    expect(panelOpen()).toBe(false)
    // Opened a second time, since the close button has already shut it and the confirm button
    // needs its own check.
    await el(opener).trigger('click')
    await el('confirm').trigger('click')
    expect(panelOpen()).toBe(false)
    expect(request.getApi).not.toHaveBeenCalled()
  })
})

describe('pages/user/card_package', () => {
  it('keeps its one sample card after "立即添加" with every field filled', async () => {
    screen = await mountScreen(CardPackage, { route: 'pages/user/card_package' })
    await el('add').trigger('click')
    for (const input of screen.wrapper.findAll('input')) await input.setValue('6222020000001234')
    await el('confirm').trigger('click')
    const cards = screen.wrapper.findAll('[data-test="card"]')
    // Confirming adds nothing to the list, even with every input filled.
    expect(cards).toHaveLength(1)
    expect(cards[0].text()).toContain('储蓄卡')
    expect(cards[0].text()).toContain('****')
  })
})
