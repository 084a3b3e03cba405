// A reply's text as UTF-8 bytes in one pass over it. `Buffer.from(text)`
// walks a long text twice, once to measure its UTF-8 length and once to
// write it; for a page of Chinese text the measuring pass costs as much as
// the writing. Written into scratch space big enough for any encoding of
// the text (at most three bytes a UTF-16 unit), it is walked once, and the
// bytes written are copied out: the scratch space is written over by the
// next reply, and the bytes handed on may be sent later.

/** Texts up to this many UTF-16 units go through the scratch space; longer ones are rare. */
const SCRATCH_UNITS = 64 * 1024

let scratch: Buffer | undefined

export function utf8Bytes(text: string): Buffer {
  if (text.length > SCRATCH_UNITS) return Buffer.from(text)
  scratch ??= Buffer.allocUnsafeSlow(SCRATCH_UNITS * 3)
  const length = scratch.write(text, 0, 'utf8')
  return Buffer.from(scratch.subarray(0, length))
}
