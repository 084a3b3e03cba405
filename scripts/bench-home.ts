/*
 * Speed of the home tab: starts the stand-in server on free loopback ports
 * with a fresh data folder (the app must be built first: `npm run bench:home`
 * builds it), runs Lighthouse's default mobile profile five times against the
 * home tab in Chromium, and prints the median performance score, largest
 * contentful paint and total blocking time against their budgets. It writes
 * no result files. Exit code 1 when a median misses its budget.
 *
 * The page measured is the home tab as a returning user sees it: a stored
 * user record (otherwise the sign-in screen opens over the tab) and a granted
 * position in Guangzhou (otherwise the location dialog covers it). Before each
 * run the browser cache, the picture cache and the storage are emptied, so
 * every run is a cold load.
 *
 * Settings: CHROME_PATH (default /usr/bin/chromium), BENCH_RUNS (default 5),
 * BENCH_BASE (measure a server already running there instead of starting one).
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer, { type Page } from 'puppeteer-core'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'

const BUDGET = { score: 0.97, lcpMs: 1600, tbtMs: 100 }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`server did not answer at ${url}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const articlePort = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ARTICLE_PORT: String(articlePort), DATA_DIR: dataDir, TEST_SWITCH: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}/`
  await waitFor(`${base}api/cms/geAdsBySpace?space=1`, 30000)
  return { child, base }
}

// A stored record is all the sign-in gate looks for.
const RETURNING_USER = { userId: 1, serviceToken: 'bench', lastLoginTimes: 0, lastLoginTime: '', userName: '演示用户', avatar: '' }
const GUANGZHOU = { latitude: 23.125, longitude: 113.361 }

/** Empties every cache and storage of the origin, then stores the user record again. */
async function coldStart(page: Page, base: string): Promise<void> {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' })
  await cdp.detach()
  await page.goto(`${base}api/cms/getNotifyList?pageNum=1&pageSize=1`)
  await page.evaluate((user) => localStorage.setItem('user', JSON.stringify(user)), RETURNING_USER)
}

interface RunFigures {
  score: number
  lcpMs: number
  tbtMs: number
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('no built app in dist/: run "npm run build" first')
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-home-'))
  const given = process.env.BENCH_BASE
  const { child, base } = given
    ? { child: null, base: given.endsWith('/') ? given : `${given}/` }
    : await startServer(dataDir)
  const url = `${base}#/pages/index/index`
  const chrome = await launch({
    chromePath: CHROME,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const runs: RunFigures[] = []
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  try {
    // One warm-up load so the server's first-request costs are not measured.
    await fetch(url)
    await browser.defaultBrowserContext().overridePermissions(new URL(base).origin, ['geolocation'])
    const page = await browser.newPage()
    await page.setGeolocation(GUANGZHOU)
    for (let i = 0; i < RUNS; i++) {
      await coldStart(page, base)
      const result = await lighthouse(
        url,
        { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json', disableStorageReset: true },
        undefined,
        page,
      )
      if (!result) throw new Error('Lighthouse gave no result')
      const { lhr } = result
      const figures = {
        score: lhr.categories.performance.score ?? 0,
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? Infinity,
        tbtMs: lhr.audits['total-blocking-time'].numericValue ?? Infinity,
      }
      runs.push(figures)
      console.log(`run ${i + 1}: score ${figures.score.toFixed(2)}, LCP ${Math.round(figures.lcpMs)} ms, TBT ${Math.round(figures.tbtMs)} ms`)
    }
  } finally {
    await browser.disconnect()
    chrome.kill()
    child?.kill('SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  const score = median(runs.map((r) => r.score))
  const lcpMs = median(runs.map((r) => r.lcpMs))
  const tbtMs = median(runs.map((r) => r.tbtMs))
  const verdict = (okay: boolean) => (okay ? 'ok' : 'OVER BUDGET')
  console.log(`median of ${runs.length}:`)
  console.log(`  performance score ${score.toFixed(2)} (at least ${BUDGET.score}) ${verdict(score >= BUDGET.score)}`)
  console.log(`  largest contentful paint ${(lcpMs / 1000).toFixed(2)} s (at most ${BUDGET.lcpMs / 1000} s) ${verdict(lcpMs <= BUDGET.lcpMs)}`)
  console.log(`  total blocking time ${Math.round(tbtMs)} ms (at most ${BUDGET.tbtMs} ms) ${verdict(tbtMs <= BUDGET.tbtMs)}`)
  if (score < BUDGET.score || lcpMs > BUDGET.lcpMs || tbtMs > BUDGET.tbtMs) process.exitCode = 1
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
