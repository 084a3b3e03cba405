import type { Ref, ShallowRef } from 'vue'

// The pages of a list that grows page by page (drawn by components/lists/pagedRows.vue), kept
// beside the flat list that the screen's own code reads.

/** The pages after a page of rows arrives: the first page starts over, a later one is added at the end. */
export function withPage<T>(pages: readonly T[][], rows: T[], first: boolean): T[][] {
  return first ? [rows] : [...pages, rows]
}

/**
 * Puts a page of rows into the flat list (the first page replaces it) and into
 * the pages. The page holds the rows as the list holds them (reactive), so a
 * change made to a row through the list shows in its page.
 */
export function addPage<T>(list: Ref<T[]>, pages: ShallowRef<T[][]>, rows: T[], first: boolean): void {
  const start = first ? 0 : list.value.length
  list.value = first ? rows : list.value.concat(rows)
  pages.value = withPage(pages.value, list.value.slice(start), first)
}
