/*
 * Mounts the service time page and reads its state from CSS classes: the active day in the day row
 * and the active slot in a pager page. Days can change by a tap or by the pager's change event,
 * and both have to end in the same mark.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Swipe } from 'vant/es/swipe'
import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import TimeChoose from './time_choose.vue'

// The fixed page of service days and slots: it only marks the chosen day and
// slot, and the day follows the pager.

let screen: MountedScreen | undefined
// Unloading also runs the page's closing step. The variable is reset so that a later test whose
// mount fails does not unload the same screen twice.
afterEach(async () => {
  await screen?.unload()
  screen = undefined
})

const days = () => screen!.wrapper.findAll('.choose-day')
const activeDay = () => screen!.wrapper.find('.choose-day.active').text()
/**
 * Looks at the first pager page alone, because the slots are repeated for each day.
 */
const activeSlots = () => screen!.wrapper.findAll('.van-swipe-item')[0].findAll('.choose-slot.active')

async function open() {
  screen = await mountScreen(TimeChoose, { route: 'pages/index/time_choose' })
}

describe('the service time page', () => {
  it('offers six days, sixteen slots a day and "完成", the first day and slot chosen', async () => {
    await open()
    // All white space is removed, so the label and the date compare as one text whatever the
    // markup puts between them.
    expect(days().map((d) => d.text().replace(/\s+/g, ''))).toEqual([
      '明天06/25',
      '后天06/26',
      '周四06/27',
      '周五06/28',
      '周六06/29',
      '周日06/30',
    ])
    expect(screen!.wrapper.findAll('.van-swipe-item')).toHaveLength(6)
    expect(screen!.wrapper.findAll('.van-swipe-item')[0].findAll('.choose-slot')).toHaveLength(16)
    expect(activeDay()).toContain('06/25')
    expect(activeSlots()).toHaveLength(1)
    expect(screen!.wrapper.text()).toContain('完成')
  })

  it('marks the day tapped, and the day a swipe brings', async () => {
    await open()
    await days()[3].trigger('click')
    expect(activeDay()).toContain('06/28')
    // Stands in for a swipe gesture. The pager reports a position counted from 0, so 5 is the
    // sixth day, 06/30.
    screen!.wrapper.findComponent(Swipe).vm.$emit('change', 5)
    await nextTick()
    expect(activeDay()).toContain('06/30')
  })

  it('marks the slot tapped, one at a time', async () => {
    await open()
    const slots = screen!.wrapper.findAll('.van-swipe-item')[0].findAll('.choose-slot')
    await slots[7].trigger('click')
    expect(activeSlots()).toHaveLength(1)
    expect(slots[7].classes()).toContain('active')
    expect(slots[0].classes()).not.toContain('active')
  })
})
