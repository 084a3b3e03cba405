/*
 * Drives a real server process over HTTP and judges it by the SQLite file it leaves behind. The
 * test opens 24 recharges, confirms eight normally, holds back the notifications of the other
 * sixteen and kills the process midway. Sums read before the burst, after the kill and after the
 * restart are compared as gains, so seeded data does not matter. The process handle and the data
 * folder are shared by the helpers, and the folder must outlive the first process for the second
 * to recover from it.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { createSession } from '../data/sessions.ts'
import { DEMO_BUYER } from '../db/seed/demo.ts'
import type { Envelope } from '../../contract/envelope.ts'

// The server as its own process on a scratch data folder, killed with
// SIGKILL while confirms are in flight, then started again: every fen the
// provider took is credited, once.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-crash-'))
const dbFile = path.join(dataDir, 'app.db')
/**
 * The server now running, if there is one. It is kept at module level so that afterAll can still
 * kill it when the test fails halfway.
 */
let child: ChildProcess | null = null

afterAll(() => {
  child?.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Starts the server and resolves with its address once it listens. */
function startServer(): Promise<string> {
  // Port 0 lets the system choose a free port, so the address has to be read from what the server
  // prints.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ARTICLE_PORT: '0', DATA_DIR: dataDir, TEST_SWITCH: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = proc
  return new Promise((resolve, reject) => {
    let out = ''
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const open = /^Open (http:\/\/\S+?)\/?$/m.exec(out)
      if (open) resolve(open[1])
    })
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    proc.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}):\n${out.slice(-2000)}`)))
  })
}

/**
 * Resolves only after the exit event, so the old process can no longer write when the ledger is
 * read or the next server starts on the same folder.
 */
function killServer(): Promise<void> {
  const proc = child
  child = null
  if (!proc || proc.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    proc.once('exit', () => resolve())
    proc.kill('SIGKILL')
  })
}

/** Reads the data folder as the server left it (its own connection, as another process would). */
function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(dbFile)
  // The server may hold a write lock while the test reads or adds its session; SQLite then waits
  // up to five seconds instead of failing at once.
  db.pragma('busy_timeout = 5000')
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** Polls the data until `done` holds: waits for data, bounded. */
async function waitFor(done: () => boolean, what: string): Promise<void> {
  // 600 rounds of 50 ms give about 30 seconds plus the time of the checks, well inside the test's
  // limit of 120 seconds.
  for (let i = 0; i < 600; i++) {
    if (done()) return
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error(`gave up waiting for ${what}`)
}

/**
 * Four views of the same money, which must all grow by the same amount. The first two sum over all
 * users, the last two concern the demo buyer alone.
 */
interface Ledger {
  /** fen the provider took (trades that stay SUCCESS) */
  takenFen: number
  /** fen of recharges the server marked paid */
  creditedFen: number
  /** fen of the recharge movements in the wallet */
  movedFen: number
  balanceFen: number
}

/**
 * COALESCE turns the NULL that SUM gives for no rows into 0, so gains can be subtracted even
 * before anything is paid.
 */
const ledger = (): Ledger =>
  readDb((db) => ({
    takenFen: db.prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM provider_trades WHERE trade_state = 'SUCCESS'").pluck().get() as number,
    creditedFen: db.prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM recharges WHERE status = 'paid'").pluck().get() as number,
    movedFen: db
      .prepare(
        `SELECT COALESCE(SUM(money_fen), 0) FROM wallet_transactions
          WHERE user_id = ? AND direction = 2 AND biz_order_id LIKE 'R%' AND pay_time >= ?`,
      )
      .pluck()
      .get(DEMO_BUYER.userId, startedAt) as number,
    balanceFen: db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(DEMO_BUYER.userId) as number,
  }))

/**
 * Keeps older wallet movements out of movedFen. It is declared after ledger, which works because
 * ledger is first called inside the test.
 */
const startedAt = Date.now()

describe('a kill -9 under a burst of confirms', () => {
  it('leaves every payment the provider took credited exactly once after a restart', async () => {
    let base = await startServer()
    // Read only after the server is up, since the scratch folder starts empty and the tables have
    // to exist.
    const before = ledger()
    const session = readDb((db) => createSession(db, DEMO_BUYER.userId))
    const headers = {
      'content-type': 'application/json',
      userId: String(DEMO_BUYER.userId),
      serviceToken: session.serviceToken,
      lastLoginTime: String(session.lastLoginTime),
    }
    const post = async (url: string, body: unknown) => {
      const res = await fetch(`${base}${url}`, { method: 'POST', headers, body: JSON.stringify(body) })
      return (await res.json()) as Envelope<string>
    }

    const texts: Array<Record<string, unknown>> = []
    // Amounts run 1.01, 2.02 up to 24.24, all different. The padding matters: without it the first
    // would be "1.1", 110 fen instead of 101.
    for (let i = 1; i <= 24; i++) {
      const res = await post('/api/pay/recharge', { money: `${i}.${String(i).padStart(2, '0')}`, payMethod: 1 })
      expect(res.code).toBe(200)
      texts.push(JSON.parse(res.data) as Record<string, unknown>)
    }
    const confirm = (orderInfo: Record<string, unknown>) => post('/paysim/confirm', { provider: 'wxpay', orderInfo })

    // A first burst goes through as usual.
    const firstBurst = await Promise.all(texts.slice(0, 8).map(confirm))
    expect(firstBurst.map((r) => r.code)).toEqual(Array(8).fill(200))

    // Then the server stops answering its notifications, and dies under a second burst.
    expect((await post('/__test/fault', { path: '/api/pay/notify', mode: 'noanswer' })).code).toBe(200)
    const held = texts.slice(8)
    // These requests are not awaited, as the kill will cut some of them off; the empty catch keeps
    // their failures from surfacing as unhandled rejections.
    for (const text of held) void confirm(text).catch(() => {})
    const heldIds = held.map((t) => String(t.package).replace(/^prepay_id=/, ''))
    const takenOfHeld = () =>
      readDb(
        (db) =>
          db
            .prepare(
              `SELECT COUNT(*) FROM provider_trades WHERE trade_state = 'SUCCESS' AND prepay_id IN (${heldIds.map(() => '?').join(',')})`,
            )
            .pluck()
            .get(...heldIds) as number,
      )
    // Sixteen are held, so the kill comes once at least eight trades are SUCCESS, while others may
    // still be under way.
    await waitFor(() => takenOfHeld() >= held.length / 2, 'the provider to take part of the second burst')
    await killServer()

    // The crash left money taken and not credited.
    const crashed = ledger()
    // Guards the test itself: were both gains equal here, the restart would have nothing left to
    // repair and the rest would prove little.
    expect(crashed.takenFen - before.takenFen).toBeGreaterThan(crashed.creditedFen - before.creditedFen)

    base = await startServer()
    const gain = (l: Ledger) => ({
      takenFen: l.takenFen - before.takenFen,
      creditedFen: l.creditedFen - before.creditedFen,
      movedFen: l.movedFen - before.movedFen,
      balanceFen: l.balanceFen - before.balanceFen,
    })
    // Crediting after the restart happens in the background, so the ledger is polled until both
    // gains meet.
    await waitFor(() => {
      const g = gain(ledger())
      return g.creditedFen === g.takenFen
    }, 'the restarted server to credit what the provider took')
    const { takenFen } = gain(ledger())
    expect(takenFen).toBeGreaterThan(0)
    // How many held confirms got through varies from run to run, so the amount taken is the
    // yardstick. A payment credited twice would push movedFen or balanceFen above it.
    expect(gain(ledger())).toEqual({ takenFen, creditedFen: takenFen, movedFen: takenFen, balanceFen: takenFen })
    await killServer()
  }, 120_000)
})
