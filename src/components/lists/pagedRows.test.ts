/*
 * Mounts the paged list inside a small compiled screen and records the id of each row its slot
 * draws, so a test can tell rows drawn again from rows left alone. A test replaces the outer array
 * of pages or changes something inside it, waits for Vue to update, then compares the record with
 * the page that should have been drawn. The record belongs to one mounted screen and keeps
 * growing, so it is emptied just before the step being measured.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, reactive, shallowRef, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import PagedRows from './pagedRows.vue'
import { withPage } from '@/common/listPages'

// Appending a page draws that page alone; the rows shown stay as they are.

interface Row {
  id: number
  name: string
}

/**
 * Ids count up from `from`: page(3, 2) gives r3 and r4. Each row is made reactive here because the
 * shallowRef that holds the pages tracks only its own replacement, not a name changed inside it.
 */
function page(from: number, n: number): Row[] {
  return Array.from({ length: n }, (_, i) => reactive({ id: from + i, name: `r${from + i}` }))
}

function listOf(first: Row[], firstScreen?: number) {
  const pages = shallowRef<Row[][]>([first])
  const drawn: number[] = []
  const other = shallowRef(0)
  // A compiled template, as a screen places the list (its slots are then stable).
  const Screen = defineComponent({
    // The generic component's type does not fit the options form; it is the same component.
    components: { PagedRows: PagedRows as unknown as Component },
    // The comma expression notes the id as a side effect of rendering and returns the name as the
    // text, so `drawn` holds the slot's runs in order, repeats included.
    setup: () => ({ pages, other, firstScreen, draw: (row: Row) => (drawn.push(row.id), row.name) }),
    template: `
      <ul :data-other="other">
        <PagedRows v-slot="{ row, index }" :pages="pages" :first-screen="firstScreen">
          <li :data-index="index">{{ draw(row) }}</li>
        </PagedRows>
      </ul>`,
  })
  const wrapper = mount(Screen)
  return { wrapper, pages, drawn, other }
}

describe('PagedRows', () => {
  it('draws only the new page when one is appended, and numbers the rows through the whole list', async () => {
    const { wrapper, pages, drawn } = listOf(page(0, 3))
    expect(drawn).toEqual([0, 1, 2])
    for (const from of [3, 5]) {
      drawn.length = 0
      pages.value = withPage(pages.value, page(from, 2), false)
      await nextTick()
      expect(drawn).toEqual([from, from + 1])
    }
    // The rows are the container's own children, in order.
    const items = wrapper.findAll('ul > li')
    expect(items.map((li) => li.text())).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect(items.map((li) => li.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4', '5', '6'])
  })

  it('draws again only the page of a row that changed, and nothing when the screen around it changes', async () => {
    const first = page(0, 2)
    const { wrapper, pages, drawn, other } = listOf(first)
    const second = page(2, 2)
    pages.value = withPage(pages.value, second, false)
    await nextTick()
    drawn.length = 0
    // This is row 3. Row 2 shares its page and is drawn with it, while rows 0 and 1 must stay out
    // of the record.
    second[1].name = 'changed'
    await nextTick()
    expect(drawn).toEqual([2, 3])
    expect(wrapper.findAll('li')[3].text()).toBe('changed')
    drawn.length = 0
    // The screen's own template reads `other`, so the screen does render again; the empty record
    // proves that the slot did not run.
    other.value++
    await nextTick()
    expect(drawn).toEqual([])
  })

  it('starts over with the first page', async () => {
    const { wrapper, pages, drawn } = listOf(page(0, 3))
    pages.value = withPage(pages.value, page(3, 3), false)
    await nextTick()
    drawn.length = 0
    // With true the new page replaces those held; with false, as above, it is added after them.
    pages.value = withPage(pages.value, page(10, 1), true)
    await nextTick()
    expect(drawn).toEqual([10])
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['r10'])
  })

  it('draws a fresh first page a screenful at a time, each row once, and then appends as before', async () => {
    const { wrapper, pages, drawn } = listOf(page(0, 5), 2)
    // The first screenful is drawn at once, the rest after it has been shown.
    expect(drawn).toEqual([0, 1])
    await vi.waitFor(() => expect(wrapper.findAll('li')).toHaveLength(5))
    expect(drawn).toEqual([0, 1, 2, 3, 4])
    expect(wrapper.findAll('li').map((li) => li.attributes('data-index'))).toEqual(['0', '1', '2', '3', '4'])
    drawn.length = 0
    pages.value = withPage(pages.value, page(5, 3), false)
    await nextTick()
    expect(drawn).toEqual([5, 6, 7])
    // A new first page starts over with its first screenful.
    drawn.length = 0
    pages.value = withPage(pages.value, page(20, 3), true)
    await nextTick()
    expect(drawn).toEqual([20, 21])
    await vi.waitFor(() => expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['r20', 'r21', 'r22']))
  })

  it('draws a first page that fits the first screen, or follows an earlier page, whole', async () => {
    const { wrapper, pages, drawn } = listOf(page(0, 2), 2)
    expect(drawn).toEqual([0, 1])
    // Both pages come in one assignment. The first has 4 rows, over the limit of 2, yet 4 + 1 = 5
    // rows are expected after a single tick.
    pages.value = [page(10, 4), page(14, 1)]
    await nextTick()
    expect(wrapper.findAll('li')).toHaveLength(5)
  })
})
