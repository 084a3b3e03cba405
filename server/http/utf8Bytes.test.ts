/*
 * Compares the encoder with `Buffer.from` on both its paths, then checks that a later call leaves
 * an earlier result alone.
 */
import { describe, expect, it } from 'vitest'
import { utf8Bytes } from './utf8Bytes.ts'

describe('utf8Bytes', () => {
  // The last text has 80,000 UTF-16 units, above the limit of 65,536, so it skips the scratch
  // space.
  it.each([
    ['an empty text', ''],
    ['ASCII', '{"code":200,"message":"success"}'],
    ['Chinese', '{"name":"水管疏通","address":"北京市朝阳区建国路88号"}'],
    ['emoji (surrogate pairs)', '{"content":"好评👍🏻🎉"}'],
    ['a lone surrogate', `{"x":"a${'\ud800'}b"}`],
    ['a text longer than the scratch space', '演示'.repeat(40_000)],
  ])('encodes %s as Buffer.from does', (_case, text) => {
    expect(utf8Bytes(text).equals(Buffer.from(text))).toBe(true)
  })

  it('hands out bytes of their own, which the next reply does not write over', () => {
    // Both texts are encoded before either is checked: a view of the scratch space would by now
    // show the second.
    const first = utf8Bytes('{"data":"第一页"}')
    const second = utf8Bytes('{"data":"第二页，更长的一页"}')
    expect(first.toString()).toBe('{"data":"第一页"}')
    expect(second.toString()).toBe('{"data":"第二页，更长的一页"}')
  })
})
