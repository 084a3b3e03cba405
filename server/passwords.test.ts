/*
 * Checks that a hashed pay password verifies only against itself, and that malformed or altered
 * stored text gives false, not an exception. Both tests share one digest made when the suite is
 * collected.
 */
import { describe, expect, it } from 'vitest'
import { hashPayPassword, verifyPayPassword } from './passwords.ts'

describe('pay password digests', () => {
  const stored = hashPayPassword('123456')

  it('stores a salted scrypt digest that verifies only the same password', () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain('123456')
    // Each hash gets a new salt, so equal passwords give different texts and can't be matched by
    // comparing strings.
    expect(hashPayPassword('123456')).not.toBe(stored)
    expect(verifyPayPassword('123456', stored)).toBe(true)
    expect(verifyPayPassword('123457', stored)).toBe(false)
    expect(verifyPayPassword('', stored)).toBe(false)
  })

  const [, n, r, p, salt, hash] = stored.split('$')
  // The password tried is the right one in every row, so only the stored text can cause the
  // refusal.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['another scheme', `bcrypt$${n}$${r}$${p}$${salt}$${hash}`],
    ['a cost that is not a power of two', `scrypt$1000$${r}$${p}$${salt}$${hash}`],
    ['an excessive cost', `scrypt$${2 ** 24}$${r}$${p}$${salt}$${hash}`],
    ['a truncated digest', `scrypt$${n}$${r}$${p}$${salt}$${hash.slice(0, 31)}`],
    ['a changed digest', `scrypt$${n}$${r}$${p}$${salt}$${hash.slice(0, -1)}${hash.endsWith('0') ? '1' : '0'}`],
  ])('refuses %s', (_what, bad) => {
    expect(verifyPayPassword('123456', bad)).toBe(false)
  })
})
