import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { promisify } from 'node:util'

/**
 * Pay passwords are kept only as scrypt digests, in the self-describing form
 * `scrypt$N$r$p$saltHex$hashHex`, so the cost can be raised later without
 * breaking passwords stored before. scrypt runs on libuv's thread pool, so a
 * check never holds up the requests of others.
 */

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLen: number, options: ScryptOptions) => Promise<Buffer>

const COST_N = 16384
const BLOCK_R = 8
const PARALLEL_P = 1
const KEY_BYTES = 32
const SALT_BYTES = 16

/** Bounds on the parameters read back from a stored digest, so a damaged row cannot exhaust memory. */
const MAX_N = 1 << 20
const MAX_R = 32
const MAX_P = 16

function derive(password: string, salt: Buffer, n: number, r: number, p: number, keyLen: number): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; allow that plus headroom.
  return scryptAsync(password, salt, keyLen, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 })
}

export async function hashPayPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const hash = await derive(password, salt, COST_N, BLOCK_R, PARALLEL_P, KEY_BYTES)
  return ['scrypt', COST_N, BLOCK_R, PARALLEL_P, salt.toString('hex'), hash.toString('hex')].join('$')
}

const STORED = /^scrypt\$(\d{1,8})\$(\d{1,3})\$(\d{1,3})\$([0-9a-f]{2,128})\$([0-9a-f]{32,256})$/

/** True when `password` matches the stored digest; false for a wrong password or a malformed digest. */
export async function verifyPayPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const m = STORED.exec(stored)
  if (!m) return false
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const powerOfTwo = n > 1 && (n & (n - 1)) === 0
  if (!powerOfTwo || n > MAX_N || r < 1 || r > MAX_R || p < 1 || p > MAX_P) return false
  if (m[4].length % 2 !== 0 || m[5].length % 2 !== 0) return false
  const expected = Buffer.from(m[5], 'hex')
  const actual = await derive(password, Buffer.from(m[4], 'hex'), n, r, p, expected.length)
  return timingSafeEqual(actual, expected)
}
