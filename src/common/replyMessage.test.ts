/*
 * Feeds failure reasons of many shapes to the reader of a reply's message: only a non-empty string
 * comes back, and a text body, undefined or null gives undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { replyMessage } from './replyMessage'

describe('replyMessage', () => {
  it.each([
    ['a refusal envelope', { code: 400, message: '请填写手机号！' }, '请填写手机号！'],
    ['an empty message', { code: 500, message: '' }, undefined],
    ['a message that is not text', { code: 500, message: 42 }, undefined],
    ['a transport error record', { errMsg: 'request:fail' }, undefined],
    ['a body that was not JSON', '<html>502</html>', undefined],
    ['nothing', undefined, undefined],
    ['null', null, undefined],
  ])('%s gives %j', (_name, reason, expected) => {
    expect(replyMessage(reason)).toBe(expected)
  })
})
