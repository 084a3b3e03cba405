/*
 * What a list costs as the data grows, and what the server serves under load.
 *
 * Seeds a scratch data folder with the demo data, grows it to 10^3, 10^4 and
 * 10^5 rows per benchmarked table (products with their sale units and
 * pictures, posts, replies, orders, reviews, favourites, wallet records)
 * through the same inserts the demo data and the routes use, and at each
 * size serves it from a server in its own process. For every list route it
 * prints p50 and p99 of requests sent one at a time, and the ratio of the
 * largest size to the smallest; at the largest size it measures with
 * autocannon at 50 connections, beside a bare Fastify JSON route:
 *   - the main routes read again and again (kept replies);
 *   - first views: every request comes under a host name of its own, so no
 *     kept reply answers it and each is built, encoded and kept afresh, as
 *     the first view of a page is;
 *   - a mixed load on the home product list and the feed: ten reads, by
 *     signed-in residents or by anonymous readers, to one write by other
 *     users to what neither list shows (a cart quantity, a favourite, an
 *     address), counting the reads a second.
 *
 * It fails (exit code 1) when a list's p50 grows more than 3x from the
 * smallest size to the largest, when the home product list read again serves
 * less than 0.25x the bare route's requests a second, any route read again
 * less than 0.15x, a first view less than 0.08x, or a list under the mixed
 * load less than 0.30x.
 *
 *   npm run bench:server
 *   npm run bench:server -- --compare DIR   also measures the server of the
 *       tree at DIR (a checkout of an earlier commit, with node_modules) in
 *       the same run, beside this one; only this tree's figures can fail it.
 *
 * Settings: BENCH_SIZES (default 1000,10000,100000), BENCH_LATENCY_MS (time
 * per route and size, default 2000), BENCH_LOAD_S (seconds per autocannon
 * run, default 5).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { openDb, seedDemo } from '../server/db/index.ts'
import { createSession } from '../server/data/sessions.ts'
import { cacheStatements } from '../server/data/statements.ts'
import { growTo, targetsOf, type Targets } from './bench/grow.ts'
import { mixedLoadPeople, type Headers, type LoadRequest, type MixedLoadPeople } from './bench/mixedLoad.ts'
import type { Envelope } from '../contract/envelope.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS) || 2000
const LOAD_S = Number(process.env.BENCH_LOAD_S) || 5
const MAX_SAMPLES = 400
const CONNECTIONS = 50

const LIMITS = { growth: 3, home: 0.25, anyRoute: 0.15, firstView: 0.08, mixed: 0.3 }

/** Signed-in readers of the mixed load. */
const RESIDENTS = 10
/** Reads to each write in the mixed load. */
const READS_PER_WRITE = 10

type Who = 'anyone' | 'buyer' | 'merchant'

interface Route {
  name: string
  method: 'GET' | 'POST'
  url: (t: Targets) => string
  body?: (t: Targets) => object
  who: Who
  /** measured under load beside the bare route */
  load?: boolean
  /** first views measured under load too */
  firstView?: boolean
  /** measured under the mixed load of reads and writes */
  mixed?: boolean
}

const LIST = '/api/product/list?'
const ROUTES: Route[] = [
  {
    name: 'products, home',
    method: 'GET',
    url: () => `${LIST}productType=2&pageNum=1&pageSize=10`,
    who: 'anyone',
    load: true,
    firstView: true,
    mixed: true,
  },
  {
    name: 'products by deals',
    method: 'GET',
    url: () => `${LIST}productType=2&sortField=baseNum&sortOrder=desc&pageNum=1&pageSize=30`,
    who: 'anyone',
    load: true,
  },
  {
    name: 'products by price',
    method: 'GET',
    url: () => `${LIST}productType=2&sortField=priceMin&sortOrder=asc&pageNum=1&pageSize=30`,
    who: 'anyone',
  },
  {
    name: 'products, price 100-500',
    method: 'GET',
    url: () => `${LIST}productType=2&priceLow=100&priceHigh=500&pageNum=1&pageSize=30`,
    who: 'anyone',
    load: true,
  },
  { name: 'products, page 50', method: 'GET', url: () => `${LIST}productType=2&pageNum=50&pageSize=10`, who: 'anyone' },
  {
    name: 'products of a category',
    method: 'GET',
    url: (t) => `${LIST}productType=2&catA=${t.serviceCategory}&pageNum=1&pageSize=30`,
    who: 'anyone',
  },
  { name: 'mall goods', method: 'GET', url: () => `${LIST}productType=1&pageNum=1&pageSize=20`, who: 'anyone' },
  { name: 'products of a shop', method: 'GET', url: (t) => `${LIST}shopId=${t.shopId}&pageNum=1&pageSize=20`, who: 'anyone' },
  {
    name: 'feed, moments',
    method: 'GET',
    url: () => '/api/demand/list?infoType=1&pageNum=1&pageSize=20',
    who: 'anyone',
    load: true,
    firstView: true,
    mixed: true,
  },
  { name: 'feed, both kinds', method: 'GET', url: () => '/api/demand/list?pageNum=1&pageSize=20', who: 'anyone' },
  { name: 'demands', method: 'GET', url: () => '/api/demand/list?infoType=2&pageNum=1&pageSize=20', who: 'anyone' },
  {
    name: 'replies of a post',
    method: 'GET',
    url: (t) => `/api/common/reply/getList?targetId=${t.postId}&targetType=7&pageNum=1&pageSize=20`,
    who: 'anyone',
  },
  {
    name: 'reviews of a shop',
    method: 'POST',
    url: () => '/api/comment/list',
    body: (t) => ({ shopId: t.shopId, pageNum: 1, pageSize: 10 }),
    who: 'anyone',
  },
  { name: 'favourite products', method: 'GET', url: () => '/api/user/getFavorProduct?pageNum=1&pageSize=20', who: 'buyer' },
  {
    name: 'orders of a buyer',
    method: 'GET',
    url: () => '/api/order/list?orderType=2&pageNum=1&pageSize=20',
    who: 'buyer',
    load: true,
    firstView: true,
  },
  { name: 'orders of a shop', method: 'GET', url: () => '/api/order/list?pageNum=1&pageSize=20', who: 'merchant' },
  {
    name: 'wallet records',
    method: 'POST',
    url: () => '/api/userWallet/userWalletTransactionRecord',
    body: () => ({ pageNum: 1, pageSize: 20 }),
    who: 'buyer',
  },
  { name: 'coupons', method: 'GET', url: () => '/api/coupon/user?pageNum=1&pageSize=20', who: 'buyer' },
  { name: 'notices', method: 'GET', url: () => '/api/cms/getNotifyList?pageNum=1&pageSize=10', who: 'anyone' },
]

interface Host {
  base: string
  stop(): Promise<void>
}

function startHost(args: string[], cwd: string): Promise<Host> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/bench/host.ts'), ...args], {
      cwd,
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /PORT (\d+)/.exec(out)
      if (m) {
        resolve({
          base: `http://127.0.0.1:${m[1]}`,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done())
              child.kill()
            }),
        })
      }
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

function request(host: Host, route: Route, t: Targets, headers: Headers): Promise<unknown> {
  return fetch(host.base + route.url(t), {
    method: route.method,
    headers: { ...headers, ...(route.body ? { 'content-type': 'application/json' } : {}) },
    body: route.body ? JSON.stringify(route.body(t)) : undefined,
  }).then(async (res) => {
    const reply = (await res.json()) as Envelope
    if (reply.code !== 200) throw new Error(`${route.name}: ${reply.code} ${reply.message}`)
    return reply
  })
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/** p50 and p99 in ms of requests sent one after another. */
async function latency(host: Host, route: Route, t: Targets, headers: Headers): Promise<{ p50: number; p99: number }> {
  for (let i = 0; i < 10; i++) await request(host, route, t, headers)
  const times: number[] = []
  const until = performance.now() + LATENCY_MS
  while (times.length < MAX_SAMPLES && (times.length < 5 || performance.now() < until)) {
    const start = performance.now()
    await request(host, route, t, headers)
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99) }
}

/**
 * Requests a second at 50 connections, as a browser asks (compressed replies
 * welcome): each connection sends the requests in turn, over and over. With
 * `hostOfEach`, every request names a host of its own.
 */
async function throughput(base: string, requests: LoadRequest[], hostOfEach?: () => string): Promise<number> {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: LOAD_S,
    requests: requests.map((r) => ({
      method: r.method,
      path: r.path,
      body: r.body,
      headers: { 'accept-encoding': 'gzip, deflate, br', ...(r.body ? { 'content-type': 'application/json' } : {}), ...r.headers },
      ...(hostOfEach ? { setupRequest: (req: autocannon.Request) => ({ ...req, headers: { ...req.headers, host: hostOfEach() } }) } : {}),
    })),
  })
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${requests[0].path}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

/** Sends each request once and fails unless it succeeds: under load only HTTP statuses are seen. */
async function succeeds(base: string, requests: LoadRequest[]): Promise<void> {
  for (const r of requests) {
    const res = await fetch(base + r.path, { method: r.method, headers: r.headers, body: r.body })
    const reply = (await res.json()) as Envelope
    if (reply.code !== 200) throw new Error(`${r.method} ${r.path}: ${reply.code} ${reply.message}`)
  }
}

/** Ten reads of the route (by the residents in turn, or anonymous) before each write, for every write. */
function mixedLoad(route: Route, t: Targets, people: MixedLoadPeople, signedIn: boolean): LoadRequest[] {
  const requests: LoadRequest[] = []
  let reader = 0
  for (const write of people.writes) {
    for (let i = 0; i < READS_PER_WRITE; i++) {
      const headers = signedIn ? people.residents[reader++ % people.residents.length] : {}
      requests.push({ method: route.method, path: route.url(t), headers })
    }
    requests.push(write)
  }
  return requests
}

const READERS = [
  ['signed in', true],
  ['anonymous', false],
] as const

interface Variant {
  label: string
  root: string
}

interface Figures {
  latency: Map<string, Map<number, { p50: number; p99: number }>>
  load: Map<string, number>
  /** requests a second of first views, by route */
  firstViews: Map<string, number>
  /** reads a second under the mixed load, by route and readers */
  mixed: Map<string, number>
  bare: number
}

async function measure(v: Variant): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const dbFile = path.join(dir, 'app.db')
  const uploads = path.join(dir, 'uploads')
  const figures: Figures = { latency: new Map(), load: new Map(), firstViews: new Map(), mixed: new Map(), bare: 0 }
  try {
    let db = openDb(dbFile, path.join(v.root, 'server/db/migrations'))
    cacheStatements(db)
    await seedDemo(db, uploads, path.join(v.root, 'server/db/seed'))
    const t = targetsOf(db)
    const session = (userId: number): Headers => {
      const s = createSession(db, userId)
      return { userId: String(userId), serviceToken: s.serviceToken, lastLoginTime: String(s.lastLoginTime) }
    }
    const headers: Record<Who, Headers> = { anyone: {}, buyer: session(t.buyerId), merchant: session(t.merchantId) }
    for (const size of SIZES) {
      const started = performance.now()
      growTo(db, size)
      const last = size === SIZES[SIZES.length - 1]
      const people = last ? mixedLoadPeople(db, RESIDENTS, session) : undefined
      db.close()
      console.log(`[${v.label}] grew to ${size} rows a table in ${((performance.now() - started) / 1000).toFixed(1)} s`)
      const host = await startHost(['app', v.root, dbFile, uploads], v.root)
      try {
        for (const route of ROUTES) {
          const row = figures.latency.get(route.name) ?? new Map()
          row.set(size, await latency(host, route, t, headers[route.who]))
          figures.latency.set(route.name, row)
        }
        if (people) {
          const bare = await startHost(['bare'], ROOT)
          try {
            figures.bare = await throughput(bare.base, [{ method: 'GET', path: '/bare', headers: {} }])
          } finally {
            await bare.stop()
          }
          const one = (route: Route): LoadRequest => ({
            method: route.method,
            path: route.url(t),
            body: route.body ? JSON.stringify(route.body(t)) : undefined,
            headers: headers[route.who],
          })
          for (const route of ROUTES.filter((r) => r.load)) {
            figures.load.set(route.name, await throughput(host.base, [one(route)]))
          }
          let views = 0
          for (const route of ROUTES.filter((r) => r.firstView)) {
            figures.firstViews.set(route.name, await throughput(host.base, [one(route)], () => `first-view-${views++}.bench.test`))
          }
          await succeeds(host.base, people.writes)
          for (const route of ROUTES.filter((r) => r.mixed)) {
            for (const [readers, signedIn] of READERS) {
              const requests = mixedLoad(route, t, people, signedIn)
              await succeeds(host.base, requests)
              const reads = requests.filter((r) => r.path === route.url(t)).length
              figures.mixed.set(`${route.name}, ${readers}`, ((await throughput(host.base, requests)) * reads) / requests.length)
            }
          }
        }
      } finally {
        await host.stop()
      }
      db = openDb(dbFile, path.join(v.root, 'server/db/migrations'))
      cacheStatements(db)
    }
    db.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return figures
}

const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1))

function report(v: Variant, f: Figures): string[] {
  const failures: string[] = []
  const first = SIZES[0]
  const last = SIZES[SIZES.length - 1]
  console.log(`\n## ${v.label}: p50 / p99 ms of one request at a time, by rows per table\n`)
  console.log(`| route | ${SIZES.map((s) => `${s}`).join(' | ')} | p50 ${last}/${first} |`)
  console.log(`|---|${SIZES.map(() => '---|').join('')}---|`)
  for (const [name, row] of f.latency) {
    const ratio = row.get(last)!.p50 / row.get(first)!.p50
    if (ratio > LIMITS.growth) failures.push(`${name}: p50 grew ${ratio.toFixed(2)}x (limit ${LIMITS.growth}x)`)
    console.log(`| ${name} | ${SIZES.map((s) => `${ms(row.get(s)!.p50)} / ${ms(row.get(s)!.p99)}`).join(' | ')} | ${ratio.toFixed(2)} |`)
  }
  const shares = (title: string, figures: Map<string, number>, floorOf: (name: string) => number) => {
    console.log(`\n## ${v.label}: ${title}, ${CONNECTIONS} connections, ${last} rows per table\n`)
    console.log('| route | a second | x bare |')
    console.log('|---|---|---|')
    console.log(`| bare Fastify route | ${f.bare.toFixed(0)} | 1.00 |`)
    for (const [name, rps] of figures) {
      const share = rps / f.bare
      const floor = floorOf(name)
      if (share < floor) failures.push(`${title}, ${name}: ${share.toFixed(3)}x the bare route (floor ${floor}x)`)
      console.log(`| ${name} | ${rps.toFixed(0)} | ${share.toFixed(3)} |`)
    }
  }
  shares('requests a second, read again', f.load, (name) => (name === 'products, home' ? LIMITS.home : LIMITS.anyRoute))
  shares('requests a second, first views (nothing kept answers)', f.firstViews, () => LIMITS.firstView)
  shares(`reads a second, ${READS_PER_WRITE} reads to 1 write by others`, f.mixed, () => LIMITS.mixed)
  return failures
}

const compareAt = process.argv.indexOf('--compare')
const variants: Variant[] = []
if (compareAt !== -1) variants.push({ label: 'compared tree', root: path.resolve(process.argv[compareAt + 1]) })
variants.push({ label: 'this tree', root: ROOT })

const results: [Variant, Figures][] = []
for (const v of variants) results.push([v, await measure(v)])
let failures: string[] = []
for (const [v, f] of results) {
  const own = report(v, f)
  if (v.root === ROOT) failures = own
}
if (failures.length) {
  console.log(`\nFAILED:\n${failures.map((f) => `  ${f}`).join('\n')}`)
  process.exit(1)
}
console.log('\nAll figures within their limits.')
