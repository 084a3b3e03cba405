/*
 * Checks the text buildNote puts together from a typed remark and the switched-on tags, with a
 * fresh tag list for each case.
 */
import { describe, expect, it } from 'vitest'
import { buildNote, createNoteTags } from './note'

function tags(first: boolean, second: boolean) {
  const list = createNoteTags()
  list[0].active = first
  list[1].active = second
  return list
}

describe('order note text', () => {
  it.each([
    ['typed text only', '请带鞋套', tags(false, false), '请带鞋套'],
    ['one tag, nothing typed', '', tags(false, true), '|有宠物'],
    ['both tags follow the text in list order', '下午来', tags(true, true), '下午来|上门时提前联系|有宠物'],
    ['blanks are kept as typed', '   ', tags(false, false), '   '],
    ['nothing at all', '', tags(false, false), ''],
  ])('%s', (_name, remark, list, expected) => {
    expect(buildNote(remark, list)).toBe(expected)
  })

  // The 100 typed characters are joined by '|' plus 7 characters (8) and '|' plus 3 (4), which
  // gives 112.
  it('fits 112 characters at most', () => {
    expect(buildNote('字'.repeat(100), tags(true, true))).toHaveLength(112)
  })
})
