/*
 * Checks the conversions between yuan and integer fen, then uses an in-memory SQLite database to
 * show that amounts bound through fenParam are stored and added as integers.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { fenParam, parseYuan, toYuan } from './money.ts'

describe('money', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [1999, 19.99],
    [120000, 1200],
  ])('%i fen is %d yuan', (fen, yuan) => {
    expect(toYuan(fen)).toBe(yuan)
  })

  // Numbers are parsed through their decimal text because multiplying drifts: 19.99 * 100 gives
  // 1998.9999999999998, while "19.99" splits into 19 * 100 + 99 = 1999.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [' 3.2 ', 320],
    [19.99, 1999],
    [0.29, 29],
    [100, 10000],
  ])('parses %j as %i fen', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })

  // 1e21 turns into the text "1e+21", which the pattern refuses; twenty ones exceed its limit of
  // 13 whole digits.
  it.each([
    ['12.345'],
    [12.345],
    ['-1'],
    [-1],
    ['-0.01'],
    ['1e3'],
    [1e21],
    ['0x10'],
    ['0b11'],
    ['0o7'],
    ['+5'],
    ['1 000'],
    [true],
    [false],
    ['abc'],
    [''],
    ['12.'],
    ['.5'],
    [Number.NaN],
    [Infinity],
    ['Infinity'],
    [null],
    [undefined],
    [{}],
    ['1'.repeat(20)],
  ])('refuses %j', (input) => {
    expect(parseYuan(input)).toBeNull()
  })

  it('binds fen as 64-bit integers, so sums past 2^53 stay exact', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (fen BIGINT NOT NULL)')
    db.prepare('INSERT INTO t VALUES (?)').run(fenParam(2 ** 53 - 1))
    db.prepare('UPDATE t SET fen = fen + ?').run(fenParam(2))
    // The sum is 2^53 + 1, which no JS number can hold, so safeIntegers makes the driver return a
    // bigint.
    const row = db.prepare('SELECT fen, typeof(fen) AS type FROM t').safeIntegers().get() as { fen: bigint; type: string }
    expect(row).toEqual({ fen: 2n ** 53n + 1n, type: 'integer' })
  })

  it.each([[0.5], [Number.NaN], [2 ** 53]])('will not bind %d as fen', (fen) => {
    expect(() => fenParam(fen)).toThrow(RangeError)
  })
})
