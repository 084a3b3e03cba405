// Paging shared by the list queries.

/**
 * One page of a list and the list's length, with as little work as the page
 * allows. A first page that is not full is the whole list, so it needs no
 * count. A later page counts first (through an index) and reads no rows at
 * all when it lies past the end, so a deep page never walks the table.
 */
export function readPage<T>(
  offset: number,
  pageSize: number,
  readRows: () => T[],
  count: () => number,
): { rows: T[]; total: number } {
  if (offset > 0) {
    const total = count()
    return { rows: offset < total ? readRows() : [], total }
  }
  const rows = readRows()
  return { rows, total: rows.length < pageSize ? rows.length : count() }
}
