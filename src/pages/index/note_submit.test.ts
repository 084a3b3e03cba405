/*
 * Drives the note page through typing and taps, then reads the result from the JSON text under
 * 'Remark' in localStorage and from the spied error and navback. Each test gets an emptied storage
 * and a newly mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the spies it uses must be created by vi.hoisted to exist
 * in time.
 */
const utils = vi.hoisted(() => ({ error: vi.fn(), navback: vi.fn() }))
vi.mock('@/common/utils', async (original) => ({ ...(await original<object>()), ...utils }))

import { mountScreen, type MountedScreen } from '@/platform/runtime/testing'
import NoteSubmit from './note_submit.vue'

let screen: MountedScreen
const el = (test: string) => screen.wrapper.find(`[data-test="${test}"]`)
const all = (test: string) => screen.wrapper.findAll(`[data-test="${test}"]`)

beforeEach(async () => {
  localStorage.clear()
  screen = await mountScreen(NoteSubmit, { route: 'pages/index/note_submit' })
})

afterEach(() => {
  vi.clearAllMocks()
  screen.wrapper.unmount()
})

describe('order note page', () => {
  it('stores the typed text with the switched-on tags in list order and goes back', async () => {
    await el('note-text').setValue('下午来')
    expect(screen.wrapper.text()).toContain('3/100')
    await all('tag')[1].trigger('click')
    // Three taps on the first tag end with it on, and it was switched on after the second tag, so
    // tap order cannot explain the stored order.
    await all('tag')[0].trigger('click')
    await all('tag')[0].trigger('click')
    await all('tag')[0].trigger('click')
    await el('done').trigger('click')
    expect(JSON.parse(localStorage.getItem('Remark')!)).toBe('下午来|上门时提前联系|有宠物')
    expect(utils.navback).toHaveBeenCalled()
  })

  it('refuses an empty note and keeps the stored one', async () => {
    localStorage.setItem('Remark', JSON.stringify('旧备注'))
    // Two taps cancel each other, so nothing is typed and no tag is on.
    await all('tag')[0].trigger('click')
    await all('tag')[0].trigger('click')
    await el('done').trigger('click')
    expect(utils.error).toHaveBeenCalledWith('请输入或选择备注！')
    expect(JSON.parse(localStorage.getItem('Remark')!)).toBe('旧备注')
    expect(utils.navback).not.toHaveBeenCalled()
  })
})
