/*
 * Pins down what the two paging functions return and which queries they make to get it. A fake
 * list logs its reads and counts in order, and the cases compare that log, so an extra read or a
 * needless count fails even when the rows are right.
 */
import { describe, expect, it } from 'vitest'
import { MAX_LIST_OFFSET, readPage, readPageAhead } from './paging.ts'

// How much a page asks of the database: what it reads, and when it counts.

/** A list of `length` numbers read the way a statement with LIMIT and OFFSET reads them. */
function source(length: number) {
  const calls: string[] = []
  return {
    calls,
    read: (limit: number, offset: number) => {
      calls.push(`read ${limit}@${offset}`)
      // Clamped at zero because an offset past the end makes the difference negative: length 25
      // with limit 11 gives five rows at offset 20 and none at offset 40.
      return Array.from({ length: Math.max(0, Math.min(limit, length - offset)) }, (_, i) => offset + i)
    },
    count: () => {
      calls.push('count')
      return length
    },
  }
}

describe('an uncounted page', () => {
  it.each([
    ['a full page with rows after it', 25, 0, 10, 10, true, ['read 11@0']],
    ['the page that ends the list exactly', 20, 10, 10, 10, false, ['read 11@10']],
    ['a short last page', 25, 20, 10, 5, false, ['read 11@20']],
    ['past the end', 25, 40, 10, 0, false, ['read 11@40']],
    ['past the deepest row paged to: nothing is read', 10 ** 6, MAX_LIST_OFFSET, 10, 0, false, []],
  ])('%s', (_name, length, offset, pageSize, rows, hasMore, calls) => {
    const s = source(length)
    const page = readPageAhead(offset, pageSize, s.read)
    expect([page.rows.length, page.hasMore, s.calls]).toEqual([rows, hasMore, calls])
  })
})

describe('a counted page', () => {
  it.each([
    ['a short first page is the whole list', 4, 0, 10, 4, ['read']],
    ['a full first page is counted', 25, 0, 10, 25, ['read', 'count']],
    ['a later page counts first', 25, 10, 10, 25, ['count', 'read']],
    ['a page past the end reads no rows', 25, 40, 10, 25, ['count']],
  ])('%s', (_name, length, offset, pageSize, total, calls) => {
    const s = source(length)
    const page = readPage(offset, pageSize, () => s.read(pageSize, offset), s.count)
    // Only the first word of each call is kept, since the limit and offset come from the closure
    // above and not from readPage.
    expect([page.total, s.calls.map((c) => c.split(' ')[0])]).toEqual([total, calls])
  })
})
