/*
 * Checks the console gateway through an injected print function that collects its lines, and the
 * in-memory gateway through its stored messages.
 */
import { describe, expect, it } from 'vitest'
import { ConsoleSms, MemorySms } from './sms.ts'

describe('sms gateways', () => {
  it('prints one line with the number and the message', () => {
    const lines: string[] = []
    // The line break in the text must become a single space, or the message would spread over two
    // console lines.
    new ConsoleSms((line) => lines.push(line)).send('13800000000', '您的验证码是 123456，\n5分钟内有效')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('13800000000')
    expect(lines[0]).toContain('您的验证码是 123456， 5分钟内有效')
  })

  it.each([
    [false, '==> SMS to 13800000000: code 123456'],
    [true, '\u001b[30;43;1m ==> SMS to 13800000000: code 123456 \u001b[0m'],
  ])('marks the line so it stands out from the log (colour %s)', (colour, shape) => {
    const lines: string[] = []
    // Passing the colour flag explicitly keeps the result independent of the terminal and
    // NO_COLOR.
    new ConsoleSms((line) => lines.push(line), colour).send('13800000000', 'code 123456')
    expect(lines).toEqual([shape])
  })

  it('keeps every message and finds the last one to a number', () => {
    const sms = new MemorySms()
    sms.send('1', 'a')
    sms.send('2', 'b')
    sms.send('1', 'c')
    expect(sms.messages).toHaveLength(3)
    // The search runs from the newest message back, so 'c' wins over the earlier 'a'.
    expect(sms.lastTo('1')).toBe('c')
    expect(sms.lastTo('3')).toBeUndefined()
  })
})
