/*
 * `npm run bench`: how soon the screens are usable. After a build it starts
 * the stand-in server on free loopback ports with a fresh data folder, builds
 * and serves a bare reference page (scripts/bench/reference.ts), and measures
 * the four first screens, five later ones (scripts/bench/screens.ts) and the
 * reference page as a returning user opens them (a signed-in user record, a
 * granted position in Guangzhou), round by round, so the machine's noise falls
 * on all of them alike. Every load is cold: the browser cache, the picture
 * cache, the service worker and the storage are emptied first.
 *
 * Each round opens every screen twice: once under Lighthouse's default mobile
 * profile (simulated throttling: score, FCP, LCP, TBT, CLS), and once under a
 * real throttle (4x CPU, 1.6 Mbps, +150 ms a request, a 375 x 812 phone) for
 * the time it is usable, meaning its own content is on screen and takes a tap
 * (scripts/bench/usable.ts), and the script and style sheet bytes that had
 * arrived by then.
 *
 * It prints, per screen, the medians and their ratios to the reference's, and
 * exits with code 1 when a median misses its budget. It writes no result files.
 *
 * Settings: CHROME_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5),
 * BENCH_COMPARE (the folder of another built checkout of this app, measured
 * in the same rounds and printed beside, without budgets: a before/after),
 * BENCH_SCREENS (comma-separated screen names to measure, all by default),
 * BENCH_SAVE (a folder: each run's Lighthouse artifacts, its trace and network
 * log among them, are kept there as SCREEN-ROUND/, for
 * `node --import tsx scripts/bench/lcp-graph.ts FOLDER` to read).
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { saveArtifacts } from 'lighthouse/core/lib/asset-saver.js'
import { launch } from 'chrome-launcher'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { ServerProcess, freePort } from '../e2e/server.ts'
import { buildReference, serveReference } from './bench/reference.ts'
import { medianFigures, overBudget, ratios, type Budget, type RunFigures } from './bench/figures.ts'
import { SCREENS, REFERENCE_USABLE, type Seeded } from './bench/screens.ts'
import { assetsBefore, watchUsable, type ResourceEntry, type UsableContent } from './bench/usable.ts'
import type { Envelope } from '../contract/envelope.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'
const SAVE_DIR = process.env.BENCH_SAVE ? path.resolve(process.env.BENCH_SAVE) : ''
const GUANGZHOU = { latitude: 23.125, longitude: 113.361 }
const DEMO_BUYER_PHONE = '13800000001'

/** The real throttle of the usable-time loads, and the phone they load on. */
const THROTTLE = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
}
const PHONE = { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
/** A load not usable by then counts as never usable. */
const USABLE_TIMEOUT_MS = 60_000

interface Target {
  label: string
  url: string
  origin: string
  /** The user record stored before the load; none for the reference page. */
  user: object | null
  usable: UsableContent
  budget?: Budget
  runs: RunFigures[]
}

// Installed in every document before its own scripts: keeps every
// largest-contentful-paint entry (its time and a description of its element),
// for runs where Lighthouse's own element audit gives none. The page lives on
// after Lighthouse's trace ends (a banner turning to its next slide, say), so
// the entry read is the one at the LCP Lighthouse observed.
function watchLargestPaint(): void {
  const w = window as unknown as { __largestPaints?: Array<[number, string]> }
  w.__largestPaints = []
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null; url?: string }>) {
        const el = entry.element
        if (!el) continue
        const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
        const src = entry.url ? ` ${entry.url.split('/').pop()}` : ''
        const text = !entry.url && el.textContent ? ` "${el.textContent.trim().slice(0, 16)}"` : ''
        w.__largestPaints?.push([entry.startTime, `${el.tagName.toLowerCase()}${cls}${src}${text}`])
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // no observer in this browser: the audit's answer stands alone
  }
}

/** The element of the entry nearest the LCP Lighthouse observed (its trace and the page's clock differ by a little). */
function elementAt(paints: Array<[number, string]>, observedMs: number | undefined): string {
  if (observedMs === undefined) return paints[paints.length - 1]?.[1] ?? ''
  let best: [number, string] | undefined
  for (const paint of paints) if (!best || Math.abs(paint[0] - observedMs) < Math.abs(best[0] - observedMs)) best = paint
  return best?.[1] ?? ''
}

interface UserRecord {
  userId: number
  serviceToken: string
  lastLoginTimes: number
}

/** Signs the demo buyer in through the API and returns the user record the app stores. */
async function signIn(server: ServerProcess): Promise<UserRecord & Record<string, unknown>> {
  const base = server.base
  const sent = (await (await fetch(`${base}/api/login/getVerifyCode?phone=${DEMO_BUYER_PHONE}`)).json()) as Envelope
  if (sent.code !== 200) throw new Error(`no sign-in code: ${sent.message}`)
  const sms = (await (await fetch(`${base}/__test/sms?phone=${DEMO_BUYER_PHONE}`)).json()) as { data: string | null }
  const code = /\d{6}/.exec(sms.data ?? '')?.[0]
  if (!code) throw new Error('the sign-in code was not texted')
  const reply = (await (await fetch(`${base}/api/login/appLogin?phone=${DEMO_BUYER_PHONE}&verifyCode=${code}`)).json()) as Envelope<{
    userId: number
    serviceToken: string
    lastLoginTime: number
    userName: string
    avatar: string
    shopId: number | null
  }>
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.message}`)
  const r = reply.data
  return {
    userId: r.userId,
    serviceToken: r.serviceToken,
    lastLoginTimes: r.lastLoginTime,
    lastLoginTime: '',
    userName: r.userName,
    avatar: r.avatar,
    shopId: r.shopId,
  }
}

async function apiGet<T>(server: ServerProcess, path: string, user?: UserRecord): Promise<T> {
  const headers: Record<string, string> = user
    ? { userId: String(user.userId), serviceToken: user.serviceToken, lastLoginTime: String(user.lastLoginTimes) }
    : {}
  const reply = (await (await fetch(`${server.base}${path}`, { headers })).json()) as Envelope<T>
  if (reply.code !== 200) throw new Error(`${path}: ${reply.message}`)
  return reply.data
}

/** The seeded service, goods and order the detail screens open: the first of each list, as a resident finds them. */
async function seededIds(server: ServerProcess, user: UserRecord): Promise<Seeded> {
  type Rows<T> = { data: T[] }
  const products = (type: number) =>
    apiGet<Rows<{ productId: number; shopId: number }>>(server, `/api/product/list?productType=${type}&pageNum=1&pageSize=10`)
  const [services, goods, orders] = await Promise.all([
    products(2),
    products(1),
    apiGet<Rows<{ orderId: number }>>(server, '/api/order/list?pageNum=1&pageSize=10', user),
  ])
  if (!services.data[0] || !goods.data[0] || !orders.data[0]) throw new Error('the seeded data has no service, goods or order')
  return {
    serviceId: services.data[0].productId,
    serviceShopId: services.data[0].shopId,
    goodsId: goods.data[0].productId,
    goodsShopId: goods.data[0].shopId,
    orderId: orders.data[0].orderId,
  }
}

async function startApp(
  checkout: string,
  label: string,
  tmp: string,
): Promise<{ server: ServerProcess; targets: Target[]; bannerUrl: string }> {
  if (!fs.existsSync(path.join(checkout, 'dist', 'index.html'))) throw new Error(`no built app in ${checkout}/dist: build it first`)
  const dataDir = fs.mkdtempSync(path.join(tmp, 'data-'))
  const server = new ServerProcess({
    root: checkout,
    port: await freePort(),
    articlePort: await freePort(),
    dataDir,
    appDir: path.join(checkout, 'dist'),
    logFile: path.join(tmp, `${label || 'app'}-server.log`),
  })
  await server.start()
  const user = await signIn(server)
  const seeded = await seededIds(server, user)
  const ads = (await (await fetch(`${server.base}/api/cms/geAdsBySpace?space=1`)).json()) as { data: Array<{ image: string }> }
  const origin = new URL(server.base).origin
  const only = process.env.BENCH_SCREENS?.split(',').map((n) => n.trim())
  const targets = SCREENS.filter((s) => !only || only.includes(s.name)).map((s) => ({
    label: label ? `${s.name} (${label})` : s.name,
    url: `${server.base}/${s.hash(seeded)}`,
    origin,
    user,
    usable: s.usable,
    budget: label ? undefined : s.budget,
    runs: [],
  }))
  return { server, targets, bannerUrl: new URL(ads.data[0].image, server.base).href }
}

/** Empties every cache and storage of the origin, then stores the user record (if any) again. */
async function coldStart(page: Page, target: Target): Promise<void> {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: target.origin, storageTypes: 'all' })
  await cdp.detach()
  await page.goto(`${target.origin}/banner.json`).catch(() => undefined)
  await page.evaluate((user) => {
    localStorage.clear()
    if (user) localStorage.setItem('user', JSON.stringify(user))
  }, target.user)
}

// The serialised watcher may carry the helper that keeps function names, which the page lacks.
const NAME_HELPER = 'globalThis.__name ??= (f) => f'

/** One cold load under the real throttle: when it was usable, and the bytes of script and style that had arrived. */
async function usableOnce(browser: Browser, target: Target): Promise<Pick<RunFigures, 'usableMs' | 'jsBytes' | 'cssBytes'>> {
  const page = await browser.newPage()
  try {
    await page.setViewport(PHONE)
    await page.setGeolocation(GUANGZHOU)
    await coldStart(page, target)
    await page.evaluateOnNewDocument(NAME_HELPER)
    await page.evaluateOnNewDocument(watchUsable, target.usable)
    const cdp = await page.createCDPSession()
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', THROTTLE.network)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate })
    await page.goto(target.url, { waitUntil: 'domcontentloaded' })
    let timer: NodeJS.Timeout | undefined
    const usableMs = await Promise.race([
      page.evaluate(() => (window as unknown as { __usable: Promise<number> }).__usable),
      new Promise<number>((resolve) => (timer = setTimeout(() => resolve(Infinity), USABLE_TIMEOUT_MS))),
    ]).finally(() => clearTimeout(timer))
    const entries = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming
        return { name: r.name, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize }
      }),
    )
    await cdp.detach()
    return { usableMs, ...assetsBefore(entries satisfies ResourceEntry[], usableMs) }
  } finally {
    await page.close()
  }
}

async function measureOnce(
  browser: Browser,
  port: number,
  target: Target,
  round: number,
): Promise<Omit<RunFigures, 'usableMs' | 'jsBytes' | 'cssBytes'>> {
  const page = await browser.newPage()
  try {
    await page.setGeolocation(GUANGZHOU)
    await page.evaluateOnNewDocument(watchLargestPaint)
    await coldStart(page, target)
    const result = await lighthouse(
      target.url,
      { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json', disableStorageReset: true },
      undefined,
      page,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    if (SAVE_DIR)
      await saveArtifacts(result.artifacts, path.join(SAVE_DIR, `${target.label.replace(/[^\w\u4e00-\u9fff]+/g, '-')}-${round}`))
    const { audits, categories } = result.lhr
    const paints = await page
      .evaluate(() => (window as unknown as { __largestPaints?: Array<[number, string]> }).__largestPaints ?? [])
      .catch(() => [])
    const metrics = audits.metrics?.details as { items?: Array<{ observedLargestContentfulPaint?: number }> } | undefined
    const observed = elementAt(paints, metrics?.items?.[0]?.observedLargestContentfulPaint)
    const elementAudit = audits['largest-contentful-paint-element']?.details as
      { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> } | undefined
    const fromAudit = elementAudit?.items?.[0]?.items?.[0]?.node?.selector ?? ''
    return {
      score: categories.performance.score ?? 0,
      fcpMs: audits['first-contentful-paint'].numericValue ?? Infinity,
      lcpMs: audits['largest-contentful-paint'].numericValue ?? Infinity,
      tbtMs: audits['total-blocking-time'].numericValue ?? Infinity,
      cls: audits['cumulative-layout-shift'].numericValue ?? Infinity,
      lcpElement: observed || fromAudit || '-',
    }
  } finally {
    await page.close()
  }
}

const ms = (n: number) => Math.round(n).toLocaleString('en-US')

const kB = (bytes: number) => (bytes / 1000).toFixed(1)

function printTable(targets: Target[], reference: RunFigures): void {
  const rows = targets.map((t) => {
    const f = medianFigures(t.runs)
    const r = ratios(f, reference)
    return [
      t.label,
      ms(f.usableMs),
      `${r.usable.toFixed(2)}x`,
      ms(f.lcpMs),
      `${r.lcp.toFixed(2)}x`,
      `${kB(f.jsBytes)} + ${kB(f.cssBytes)}`,
      `${r.assets.toFixed(2)}x`,
      ms(f.tbtMs),
      f.cls.toFixed(3),
      ms(f.fcpMs),
      f.score.toFixed(2),
      f.lcpElement,
    ]
  })
  const head = [
    'screen',
    'usable ms',
    '÷ ref',
    'LCP ms',
    '÷ ref',
    'JS + CSS kB before usable',
    '÷ ref',
    'TBT ms',
    'CLS',
    'FCP ms',
    'score',
    'LCP element',
  ]
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map(() => '---').join('|')}|`)
  for (const row of rows) console.log(`| ${row.join(' | ')} |`)
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  const stops: Array<() => Promise<unknown> | void> = [() => fs.rmSync(tmp, { recursive: true, force: true })]
  try {
    const current = await startApp(ROOT, '', tmp)
    stops.unshift(() => current.server.stop())
    const compareDir = process.env.BENCH_COMPARE
    const compared = compareDir ? await startApp(path.resolve(compareDir), 'compared', tmp) : null
    if (compared) stops.unshift(() => compared.server.stop())

    const picture = await fetch(current.bannerUrl)
    const refDist = await buildReference(path.join(ROOT, 'node_modules', '.cache', 'bench-reference'))
    const ref = await serveReference(refDist, {
      body: Buffer.from(await picture.arrayBuffer()),
      contentType: picture.headers.get('content-type') ?? 'image/png',
      cacheControl: picture.headers.get('cache-control') ?? 'public, max-age=0',
    })
    stops.unshift(() => ref.app.close())
    const reference: Target = {
      label: 'reference page',
      url: ref.base,
      origin: new URL(ref.base).origin,
      user: null,
      usable: REFERENCE_USABLE,
      runs: [],
    }

    const targets = [...current.targets, ...(compared?.targets ?? []), reference]
    const chrome = await launch({
      chromePath: CHROME,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
    stops.unshift(() => chrome.kill())
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    stops.unshift(() => browser.disconnect())
    for (const origin of new Set(targets.map((t) => t.origin))) {
      await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
      await fetch(origin) // the servers' first-request costs are not measured
    }

    for (let round = 1; round <= RUNS; round++) {
      for (const target of targets) {
        const f = { ...(await measureOnce(browser, chrome.port, target, round)), ...(await usableOnce(browser, target)) }
        target.runs.push(f)
        console.log(
          `round ${round} ${target.label}: usable ${ms(f.usableMs)}, JS ${kB(f.jsBytes)} kB, CSS ${kB(f.cssBytes)} kB; ` +
            `score ${f.score.toFixed(2)}, FCP ${ms(f.fcpMs)}, LCP ${ms(f.lcpMs)}, TBT ${ms(f.tbtMs)}, CLS ${f.cls.toFixed(3)}, ${f.lcpElement}`,
        )
      }
    }

    const referenceFigures = medianFigures(reference.runs)
    console.log(`\nmedians of ${RUNS} runs:`)
    printTable(targets, referenceFigures)
    const misses = targets.flatMap((t) =>
      t.budget ? overBudget(medianFigures(t.runs), t.budget, referenceFigures).map((m) => `${t.label}: ${m}`) : [],
    )
    if (misses.length) {
      console.error('\nover budget:')
      for (const m of misses) console.error(`  ${m}`)
      process.exitCode = 1
    } else {
      console.log('\nevery screen keeps its budget')
    }
  } finally {
    for (const stop of stops) await Promise.resolve(stop()).catch(() => undefined)
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack : err)
  process.exitCode = 1
})
