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
 * The figures under load are shares of the bare route's requests a second,
 * measured in rounds: each round measures the bare route, then every load of
 * every tree, then the bare route again, and divides by the mean of its two
 * bare runs; the report gives each share's median over the rounds. On a
 * shared machine the load moves from minute to minute, so figures are only
 * compared within a round, never across runs.
 *
 *   npm run bench:server
 *   npm run bench:server -- --compare DIR   also measures the server of the
 *       tree at DIR (a checkout of an earlier commit, with node_modules) in
 *       the same rounds, each load of the two trees one right after the
 *       other (which goes first alternates by round); only this tree's
 *       figures can fail it.
 *
 * Settings: BENCH_SIZES (default 1000,10000,100000), BENCH_LATENCY_MS (time
 * per route and size, default 2000), BENCH_LOAD_S (seconds per autocannon
 * run, default 5), BENCH_ROUNDS (rounds of the loads, default 5).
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
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5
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
  /** shares of the bare route's requests a second, one a round, by route */
  load: Map<string, number[]>
  /** of first views, by route */
  firstViews: Map<string, number[]>
  /** of reads under the mixed load, by route and readers */
  mixed: Map<string, number[]>
  /** the bare route's requests a second, one a round */
  bare: number[]
}

/** A load to run against a tree's server: its requests a second, or its reads a second for a mixed load. */
interface Load {
  kind: 'load' | 'firstViews' | 'mixed'
  name: string
  run(host: Host): Promise<number>
}

/** One tree's server on its grown data, ready for the loads. */
interface Prepared {
  host: Host
  loads: Load[]
  figures: Figures
  close(): Promise<void>
}

/**
 * Grows the tree's own data folder size by size, timing each list at each
 * size, and leaves its server up on the largest data with the loads to run.
 */
async function prepare(v: Variant): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'))
  const dbFile = path.join(dir, 'app.db')
  const uploads = path.join(dir, 'uploads')
  const figures: Figures = { latency: new Map(), load: new Map(), firstViews: new Map(), mixed: new Map(), bare: [] }
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true })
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
      let kept = false
      try {
        for (const route of ROUTES) {
          const row = figures.latency.get(route.name) ?? new Map()
          row.set(size, await latency(host, route, t, headers[route.who]))
          figures.latency.set(route.name, row)
        }
        if (people) {
          const loads = await loadsOf(host, t, headers, people)
          kept = true
          return {
            host,
            loads,
            figures,
            close: async () => {
              await host.stop()
              removeDir()
            },
          }
        }
      } finally {
        if (!kept) await host.stop()
      }
      db = openDb(dbFile, path.join(v.root, 'server/db/migrations'))
      cacheStatements(db)
    }
    db.close()
    throw new Error('no sizes to measure')
  } catch (error) {
    removeDir()
    throw error
  }
}

/** The loads measured beside the bare route: routes read again, first views, the mixed loads. */
async function loadsOf(host: Host, t: Targets, headers: Record<Who, Headers>, people: MixedLoadPeople): Promise<Load[]> {
  const one = (route: Route): LoadRequest => ({
    method: route.method,
    path: route.url(t),
    body: route.body ? JSON.stringify(route.body(t)) : undefined,
    headers: headers[route.who],
  })
  const loads: Load[] = []
  for (const route of ROUTES.filter((r) => r.load)) {
    loads.push({ kind: 'load', name: route.name, run: (h) => throughput(h.base, [one(route)]) })
  }
  let views = 0
  for (const route of ROUTES.filter((r) => r.firstView)) {
    loads.push({
      kind: 'firstViews',
      name: route.name,
      run: (h) => throughput(h.base, [one(route)], () => `first-view-${views++}.bench.test`),
    })
  }
  await succeeds(host.base, people.writes)
  for (const route of ROUTES.filter((r) => r.mixed)) {
    for (const [readers, signedIn] of READERS) {
      const requests = mixedLoad(route, t, people, signedIn)
      await succeeds(host.base, requests)
      const reads = requests.filter((r) => r.path === route.url(t)).length
      loads.push({
        kind: 'mixed',
        name: `${route.name}, ${readers}`,
        run: async (h) => ((await throughput(h.base, requests)) * reads) / requests.length,
      })
    }
  }
  return loads
}

/**
 * Runs every load of every tree once in each round, between two runs of the
 * bare route, and notes each as a share of the round's bare figure. Within a
 * round a load of the trees is run one tree right after the other, the
 * order alternating by round, so a share of one tree stands beside the
 * other's as measured at nearly the same moment.
 */
async function measureRounds(trees: Prepared[]): Promise<void> {
  const bare = await startHost(['bare'], ROOT)
  try {
    const bareRun = () => throughput(bare.base, [{ method: 'GET', path: '/bare', headers: {} }])
    for (let round = 0; round < ROUNDS; round++) {
      const before = await bareRun()
      const order = round % 2 === 0 ? trees : [...trees].reverse()
      const got = new Map<Prepared, number[]>(trees.map((tree) => [tree, []]))
      const count = trees[0].loads.length
      for (let i = 0; i < count; i++) {
        for (const tree of order) got.get(tree)!.push(await tree.loads[i].run(tree.host))
      }
      const barePerSecond = (before + (await bareRun())) / 2
      for (const tree of trees) {
        tree.figures.bare.push(barePerSecond)
        tree.loads.forEach((load, i) => {
          const shares = tree.figures[load.kind]
          shares.set(load.name, [...(shares.get(load.name) ?? []), got.get(tree)![i] / barePerSecond])
        })
      }
      console.log(`round ${round + 1} of ${ROUNDS}: bare route ${barePerSecond.toFixed(0)} requests a second`)
    }
  } finally {
    await bare.stop()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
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
  const shares = (title: string, figures: Map<string, number[]>, floorOf: (name: string) => number) => {
    console.log(`\n## ${v.label}: ${title}, ${CONNECTIONS} connections, ${last} rows per table\n`)
    console.log(`Shares of the bare route's requests a second in the same round; median of ${ROUNDS} rounds, then each round's.\n`)
    console.log('| route | x bare (median) | rounds |')
    console.log('|---|---|---|')
    console.log(`| bare Fastify route | ${median(f.bare).toFixed(0)} a second | ${f.bare.map((b) => b.toFixed(0)).join(' ')} |`)
    for (const [name, rounds] of figures) {
      const share = median(rounds)
      const floor = floorOf(name)
      if (share < floor) failures.push(`${title}, ${name}: ${share.toFixed(3)}x the bare route (floor ${floor}x)`)
      console.log(`| ${name} | ${share.toFixed(3)} | ${rounds.map((r) => r.toFixed(3)).join(' ')} |`)
    }
  }
  shares('read again', f.load, (name) => (name === 'products, home' ? LIMITS.home : LIMITS.anyRoute))
  shares('first views (nothing kept answers)', f.firstViews, () => LIMITS.firstView)
  shares(`reads under ${READS_PER_WRITE} reads to 1 write by others`, f.mixed, () => LIMITS.mixed)
  return failures
}

/** The medians of the trees in one table, each share measured in the same rounds as the other's. */
function sideBySide(variants: Variant[], trees: Prepared[]): void {
  console.log(`\n## Side by side: x bare, median of ${ROUNDS} rounds (each load of the trees run one right after the other)\n`)
  console.log(`| load | ${variants.map((v) => v.label).join(' | ')} |`)
  console.log(`|---|${variants.map(() => '---|').join('')}`)
  const titles = { load: 'read again', firstViews: 'first view', mixed: 'mixed' } as const
  for (const kind of ['load', 'firstViews', 'mixed'] as const) {
    for (const name of trees[0].figures[kind].keys()) {
      const cells = trees.map((tree) => {
        const rounds = tree.figures[kind].get(name)
        return rounds ? median(rounds).toFixed(3) : '-'
      })
      console.log(`| ${titles[kind]}: ${name} | ${cells.join(' | ')} |`)
    }
  }
}

const compareAt = process.argv.indexOf('--compare')
const variants: Variant[] = []
if (compareAt !== -1) variants.push({ label: 'compared tree', root: path.resolve(process.argv[compareAt + 1]) })
variants.push({ label: 'this tree', root: ROOT })

const trees: Prepared[] = []
let failures: string[] = []
try {
  for (const v of variants) trees.push(await prepare(v))
  await measureRounds(trees)
  variants.forEach((v, i) => {
    const own = report(v, trees[i].figures)
    if (v.root === ROOT) failures = own
  })
  if (trees.length > 1) sideBySide(variants, trees)
} finally {
  for (const tree of trees) await tree.close()
}
if (failures.length) {
  console.log(`\nFAILED:\n${failures.map((f) => `  ${f}`).join('\n')}`)
  process.exit(1)
}
console.log('\nAll figures within their limits.')
