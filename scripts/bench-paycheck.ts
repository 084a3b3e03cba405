/*
 * What pay-password checks cost everyone else: starts the stand-in server on
 * free loopback ports with a fresh data folder and the test switch on (to read
 * the sign-in code), signs the demo buyer in, and times the product list one
 * request after another, first with nothing else going on, then while four
 * clients check the buyer's pay password in a loop. Prints p50 and p99 of
 * each and the ratio of the p99s against its budget (2.5x).
 *
 * Two rounds, each on its own server: with the server's limits as they are
 * (most checks are refused after ten a minute), which the budget is for, and,
 * for information, with the per-account limit lifted, so that every check
 * hashes and what the asynchronous hashing alone costs shows (on a busy
 * machine its four hashing threads take CPU from the list too). Exit code 1
 * when the first round misses the budget.
 *
 * The checking clients run in a worker thread of their own, so their loops
 * do not delay the timing of the list here.
 *
 * Settings: BENCH_REQUESTS (product-list requests per phase, default 1000).
 * It writes no files outside its own temporary data folders.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { ServerProcess, freePort } from '../e2e/server.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const REQUESTS = Number(process.env.BENCH_REQUESTS) > 0 ? Number(process.env.BENCH_REQUESTS) : 1000
const CLIENTS = 4
const BUDGET_RATIO = 2.5
const BUYER = { phone: '13800000001', payPassword: '123456' }
const LIST = '/api/product/list?productType=2&pageNum=1&pageSize=20'

interface Server {
  base: string
  stop(): Promise<void>
}

/** The stand-in server as the browser tests start it, with these settings on top. */
async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pay-'))
  const port = await freePort()
  let articlePort = await freePort()
  while (articlePort === port) articlePort = await freePort()
  Object.assign(process.env, env)
  // The API alone is measured: the app's page is served from dist/ when it is built, else not at all.
  const appDir = path.join(ROOT, 'dist')
  const server = new ServerProcess({ root: ROOT, port, articlePort, dataDir, appDir, logFile: path.join(dataDir, 'server.log') })
  await server.start()
  for (const name of Object.keys(env)) delete process.env[name]
  return {
    base: server.base,
    stop: async () => {
      await server.stop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function json<T>(url: string, init?: RequestInit): Promise<T> {
  return (await (await fetch(url, init)).json()) as T
}

async function signIn(base: string): Promise<Record<string, string>> {
  const sent = await json<{ code: number; message: string }>(`${base}/api/login/getVerifyCode?phone=${BUYER.phone}`)
  if (sent.code !== 200) throw new Error(`no code: ${sent.message}`)
  const text = (await json<{ data: string }>(`${base}/__test/sms?phone=${BUYER.phone}`)).data
  const code = /\d{6}/.exec(text)?.[0]
  const reply = await json<{ code: number; data: { userId: number; serviceToken: string; lastLoginTime: number } }>(
    `${base}/api/login/appLogin?phone=${BUYER.phone}&verifyCode=${code}`,
  )
  if (reply.code !== 200) throw new Error('the demo buyer could not sign in')
  const u = reply.data
  return { userId: String(u.userId), serviceToken: u.serviceToken, lastLoginTime: String(u.lastLoginTime) }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** Times the product list, one request after another. */
async function timeList(base: string): Promise<{ p50: number; p99: number }> {
  const times: number[] = []
  for (let i = 0; i < REQUESTS; i++) {
    const started = performance.now()
    const reply = await json<{ code: number }>(`${base}${LIST}`)
    times.push(performance.now() - started)
    if (reply.code !== 200) throw new Error(`the product list answered ${reply.code}`)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 50), p99: percentile(times, 99) }
}

// The checking clients: each posts the right pay password in a loop until told to stop.
const CLIENTS_CODE = `
const { workerData, parentPort } = require('node:worker_threads')
const { url, headers, body, clients } = workerData
let running = true
let checked = 0
let refused = 0
parentPort.on('message', () => { running = false })
async function client() {
  while (running) {
    const reply = await (await fetch(url, { method: 'POST', headers, body })).json()
    if (reply.code === 200) checked += 1
    else refused += 1
  }
}
Promise.all(Array.from({ length: clients }, client)).then(() => parentPort.postMessage({ checked, refused }))
`

interface Round {
  idle: { p50: number; p99: number }
  loaded: { p50: number; p99: number }
  checked: number
  refused: number
}

async function round(env: Record<string, string>): Promise<Round> {
  const server = await startServer(env)
  try {
    const headers = { ...(await signIn(server.base)), 'content-type': 'application/json' }
    // Warm up: the first requests compile the routes' validators.
    await timeList(server.base)
    const idle = await timeList(server.base)

    const clients = new Worker(CLIENTS_CODE, {
      eval: true,
      workerData: {
        url: `${server.base}/Api/User/checkPayPasswd`,
        headers,
        body: JSON.stringify({ PayPasswd: BUYER.payPassword }),
        clients: CLIENTS,
      },
    })
    const counted = new Promise<{ checked: number; refused: number }>((resolve, reject) => {
      clients.once('message', resolve)
      clients.once('error', reject)
    })
    await new Promise((r) => clients.once('online', r))
    const loaded = await timeList(server.base)
    clients.postMessage('stop')
    const { checked, refused } = await counted
    await clients.terminate()
    return { idle, loaded, checked, refused }
  } finally {
    await server.stop()
  }
}

function report(label: string, r: Round): boolean {
  const ratio = r.loaded.p99 / r.idle.p99
  const ms = (n: number) => `${n.toFixed(1)} ms`
  console.log(
    `${label}: idle p50 ${ms(r.idle.p50)} p99 ${ms(r.idle.p99)}; with ${CLIENTS} clients checking p50 ${ms(r.loaded.p50)} ` +
      `p99 ${ms(r.loaded.p99)} (${ratio.toFixed(2)}x, budget ${BUDGET_RATIO}x); checks answered ${r.checked}, refused ${r.refused}`,
  )
  return ratio <= BUDGET_RATIO
}

async function main(): Promise<number> {
  console.log(`Product list ${LIST}, ${REQUESTS} requests a phase`)
  const limited = report('limits as set', await round({}))
  report('per-account limit lifted (for information)', await round({ LIMIT_PAY_PASSWORD_CHECKS_PER_MINUTE: '1000000000' }))
  return limited ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
