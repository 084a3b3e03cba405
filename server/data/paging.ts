// Paging shared by the list queries.

/**
 * One page of a list and the list's length, with as little work as the page
 * allows. A first page that is not full is the whole list, so it needs no
 * count. A later page counts first (through an index) and reads no rows at
 * all when it lies past the end, so a deep page never walks the table.
 */
export function readPage<T>(offset: number, pageSize: number, readRows: () => T[], count: () => number): { rows: T[]; total: number } {
  if (offset > 0) {
    const total = count()
    return { rows: offset < total ? readRows() : [], total }
  }
  const rows = readRows()
  return { rows, total: rows.length < pageSize ? rows.length : count() }
}

/**
 * The deepest row a list that is not counted pages to. A page starting past
 * it is empty and ends the list, so a page number from far beyond the data
 * costs a bounded walk of an index, never one through the whole table.
 */
export const MAX_LIST_OFFSET = 5000

/**
 * One page of a list whose length nobody reads, and whether rows follow it:
 * `read` fetches one row more than the page, which answers that without a
 * count, so the cost follows the page and not the table.
 */
export function readPageAhead<T>(
  offset: number,
  pageSize: number,
  read: (limit: number, offset: number) => T[],
): { rows: T[]; hasMore: boolean } {
  if (offset >= MAX_LIST_OFFSET) return { rows: [], hasMore: false }
  const rows = read(pageSize + 1, offset)
  return { rows: rows.slice(0, pageSize), hasMore: rows.length > pageSize }
}
