/*
 * Checks that a pay password's digest verifies that password alone, and that missing, malformed or
 * altered digests give false instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { hashPayPassword, verifyPayPassword } from './passwords.ts'

/**
 * Hashed while the module loads, since the table of damaged digests is built from its parts before
 * the tests run.
 */
const stored = await hashPayPassword('123456')

describe('pay password digests', () => {
  it('stores a salted scrypt digest that verifies only the same password', async () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
    expect(stored).not.toContain('123456')
    // Each hash draws a fresh random salt, so equal passwords give different texts.
    expect(await hashPayPassword('123456')).not.toBe(stored)
    expect(await verifyPayPassword('123456', stored)).toBe(true)
    expect(await verifyPayPassword('123457', stored)).toBe(false)
    expect(await verifyPayPassword('', stored)).toBe(false)
  })

  const [, n, r, p, salt, hash] = stored.split('$')
  // 2 ** 24 is a power of two but above MAX_N, so it is refused before scrypt runs. The changed
  // digest keeps a valid form and fails only at the final comparison.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['another scheme', `bcrypt$${n}$${r}$${p}$${salt}$${hash}`],
    ['a cost that is not a power of two', `scrypt$1000$${r}$${p}$${salt}$${hash}`],
    ['an excessive cost', `scrypt$${2 ** 24}$${r}$${p}$${salt}$${hash}`],
    ['a truncated digest', `scrypt$${n}$${r}$${p}$${salt}$${hash.slice(0, 31)}`],
    ['a changed digest', `scrypt$${n}$${r}$${p}$${salt}$${hash.slice(0, -1)}${hash.endsWith('0') ? '1' : '0'}`],
  ])('refuses %s', async (_what, bad) => {
    expect(await verifyPayPassword('123456', bad)).toBe(false)
  })
})
