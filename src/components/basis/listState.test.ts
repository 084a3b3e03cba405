/*
 * Pins down which single message stands under a list's rows, first as the phase computed from a
 * status, then as the text the component shows when it gets such a status as props. The remaining
 * tests cover the retry event and when the message element is replaced or kept.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListState from './listState.vue'
import { listPhase, type ListPhase, type ListStatus } from '@/common/listPhase'

/**
 * `more` is left out on purpose of the cases: without it a loaded list of 3 rows stays quiet,
 * while `more: false` with 25 rows gives the end line.
 */
const base: ListStatus = { count: 0, loading: false, failed: false, loaded: false }

describe('what a list says under its rows', () => {
  // The row count separates "first" from "next": a failure with no rows is 'first-failed' even
  // when `loaded` is true, and with 20 rows it is 'next-failed'.
  it.each<[string, Partial<ListStatus>, ListPhase]>([
    ['a list never asked for', {}, 'quiet'],
    ['while the first page loads', { loading: true }, 'first-loading'],
    ['a failed first page', { failed: true, loaded: false }, 'first-failed'],
    ['a failed reload of an empty list', { failed: true, loaded: true }, 'first-failed'],
    ['an empty answer', { loaded: true, more: false }, 'empty'],
    ['the next page loading', { count: 20, loaded: true, loading: true, more: true }, 'next-loading'],
    ['a failed next page', { count: 20, loaded: true, failed: true, more: true }, 'next-failed'],
    ['the end of a paged list', { count: 25, loaded: true, more: false }, 'end'],
    ['more pages to come', { count: 20, loaded: true, more: true }, 'quiet'],
    ['a list that comes whole', { count: 3, loaded: true }, 'quiet'],
  ])('%s', (_case, status, phase) => {
    expect(listPhase({ ...base, ...status })).toBe(phase)
  })

  // `text()` joins the message and the retry label, hence 重新加载 directly after the sentence. A
  // `reason` replaces the general message but leaves the label.
  it.each([
    [{ ...base, loaded: true, more: false }, '暂无数据'],
    [{ ...base, failed: true }, '加载失败，请检查网络后重试重新加载'],
    [{ ...base, failed: true, reason: '请先登录！' }, '请先登录！重新加载'],
    [{ ...base, count: 5, loaded: true, more: false }, '没有更多了'],
    [{ ...base, count: 5, loaded: true, failed: true, more: true }, '加载失败，点击重试'],
  ])('shows %j as "%s"', (status, text) => {
    expect(mount(ListState, { props: status }).text()).toContain(text)
  })

  it('asks for the page again on a tap of the retry', async () => {
    const wrapper = mount(ListState, { props: { ...base, failed: true } })
    await wrapper.find('[data-test="list-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it('leaves the first loading state behind as the rows arrive, so nothing shown is pushed down', async () => {
    const wrapper = mount(ListState, { props: { ...base, loading: true } })
    const loading = wrapper.find('[data-test="list-state"]').element
    // `loading` stays true, so only the arrival of rows moves the phase from 'first-loading' to
    // 'next-loading'.
    await wrapper.setProps({ count: 30, loaded: true, loading: true, more: true })
    const next = wrapper.find('[data-test="list-state"]').element
    expect(next).not.toBe(loading)
    // Being detached proves that the old element was removed, not left above a second one.
    expect(loading.isConnected).toBe(false)
    // Later states are one element, updated in place.
    await wrapper.setProps({ loading: false, more: false })
    expect(wrapper.find('[data-test="list-state"]').element).toBe(next)
  })
})
