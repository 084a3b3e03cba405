/*
 * Checks that a SessionLookup answers a claim as the sessions table does, on an in-memory database
 * opened afresh for each test. A test has a session looked up once so that it is kept, changes
 * something, and asks again. The `lookUp` helper makes the call inside a reading, which tells an
 * answer from memory from one that went to the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db/index.ts'
import { cacheStatements } from './statements.ts'
import { startReading, stopReading } from './dataVersions.ts'
import { createUser } from './users.ts'
import { createSession, endSession, findSessionUser, SESSION_LIFETIME_MS, type NewSession, type SessionClaim } from './sessions.ts'
import { SessionLookup } from './sessionLookup.ts'

// Sessions kept in memory answer exactly as the sessions table does, whatever
// happened to the session since it was kept.

const START = Date.UTC(2026, 0, 5, 2, 0, 0)

let db: Db
let me: number
let other: number
beforeEach(() => {
  db = openDb(':memory:')
  // Has to come before the first `prepare`: only statements compiled through the replaced
  // `prepare` mark the tables they use, and both the readings and the forgetting rest on those
  // marks.
  cacheStatements(db)
  me = createUser(db, { phone: '13800138000', userName: 'me', avatar: '' }, START)
  other = createUser(db, { phone: '13900139000', userName: 'other', avatar: '' }, START)
})
afterEach(() => db.close())

const claimOf = (userId: number, s: NewSession): SessionClaim => ({ userId, serviceToken: s.serviceToken, lastLoginTime: s.lastLoginTime })

/** The user the lookup answers, and whether it had to read the sessions table for it. */
function lookUp(lookup: SessionLookup, claim: SessionClaim, nowMs: number): { userId: number | null; readTable: boolean } {
  const reading = startReading(db)!
  const userId = lookup.userOf(claim, nowMs)
  stopReading(db, reading)
  return { userId, readTable: reading.tables.has('sessions') }
}

describe('the session lookup', () => {
  // Each case: what happens after my session has been looked up once (and
  // kept), the claim then made, the time then, and who it proves.
  type Case = [name: string, after: (mine: SessionClaim) => { claim?: SessionClaim; nowMs?: number }, proves: 'me' | 'nobody']
  // An empty object keeps my own claim and START as the time; the comma expressions do their write
  // first and then return it.
  const cases: Case[] = [
    ['nothing', () => ({}), 'me'],
    ['sign-out of the session', (mine) => (endSession(db, mine, START), {}), 'nobody'],
    ['sign-out of another session of mine', () => (endSession(db, claimOf(me, createSession(db, me, START + 1)), START + 1), {}), 'me'],
    [
      'five newer sign-ins, which end the oldest',
      () => {
        // With the one made at START there are six live sessions; `createSession` keeps the five
        // newest, START + 1 to START + 5, and deletes mine.
        for (let i = 1; i <= 5; i++) createSession(db, me, START + i)
        return {}
      },
      'nobody',
    ],
    ['a sign-in of someone else', () => (createSession(db, other, START), {}), 'me'],
    ['the session lapsing, with no write at all', () => ({ nowMs: START + SESSION_LIFETIME_MS }), 'nobody'],
    ['a moment before it lapses', () => ({ nowMs: START + SESSION_LIFETIME_MS - 1 }), 'me'],
    ['a script emptying the sessions', () => (db.exec('DELETE FROM sessions'), {}), 'nobody'],
    [
      'an ending rolled back',
      (mine) => {
        try {
          db.transaction(() => {
            endSession(db, mine, START)
            // The throw rolls the delete back, but the table counts as written all the same, so
            // the lookup forgets the session and finds its row again.
            throw new Error('rolled back')
          })()
        } catch {
          // the session was never ended
        }
        return {}
      },
      'me',
    ],
    ['a claim with another sign-in time', (mine) => ({ claim: { ...mine, lastLoginTime: mine.lastLoginTime + 1 } }), 'nobody'],
    ['a claim of another user with my token', (mine) => ({ claim: { ...mine, userId: other } }), 'nobody'],
  ]

  it.each(cases)('after %s, answers as the sessions table does', (_name, after, proves) => {
    const lookup = new SessionLookup(db)
    const mine = claimOf(me, createSession(db, me, START))
    // Fills the memory; without this the later call would read the table anyway and could not show
    // a stale answer.
    expect(lookUp(lookup, mine, START)).toEqual({ userId: me, readTable: true })
    // In the lapse cases the session expires at START + 2,592,000,000 ms: at exactly that time it
    // proves nobody, one millisecond earlier it still proves me.
    const { claim = mine, nowMs = START } = after(mine)
    const expected = proves === 'me' ? me : null
    expect(lookup.userOf(claim, nowMs)).toBe(expected)
    expect(findSessionUser(db, claim, nowMs)).toBe(expected)
  })

  it('answers a kept session from memory until the sessions table is written', () => {
    const lookup = new SessionLookup(db)
    const mine = claimOf(me, createSession(db, me, START))
    lookUp(lookup, mine, START)
    expect(lookUp(lookup, mine, START + 1)).toEqual({ userId: me, readTable: false })
    // Writes to other tables leave it kept.
    createUser(db, { phone: '13700137000', userName: 'third', avatar: '' }, START)
    expect(lookUp(lookup, mine, START + 2)).toEqual({ userId: me, readTable: false })
    // Someone else's sign-in is enough, because a write to the sessions table empties the whole
    // memory and not just one user's entries.
    createSession(db, other, START)
    expect(lookUp(lookup, mine, START + 3)).toEqual({ userId: me, readTable: true })
  })

  it('keeps no claim that proves nobody, and at most its limit of sessions', () => {
    const lookup = new SessionLookup(db, 2)
    expect(lookUp(lookup, { userId: me, serviceToken: 'a'.repeat(64), lastLoginTime: START }, START)).toEqual({
      userId: null,
      readTable: true,
    })
    expect(lookup.size).toBe(0)
    // All three are created before the first is looked up, since each `createSession` would empty
    // the memory again.
    const claims = [me, other, me].map((userId, i) => claimOf(userId, createSession(db, userId, START + i)))
    // With a limit of 2, keeping the third session drops the first: a Map yields its keys in the
    // order they were added.
    for (const claim of claims) expect(lookup.userOf(claim, START + 5)).toBe(claim.userId)
    expect(lookup.size).toBe(2)
    // The oldest went first; the others are still answered from memory.
    expect(lookUp(lookup, claims[2], START + 5).readTable).toBe(false)
    expect(lookUp(lookup, claims[0], START + 5)).toEqual({ userId: me, readTable: true })
  })
})
