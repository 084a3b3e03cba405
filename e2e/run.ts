// The browser-test runner (`npm run test:e2e`, which first builds the app with
// its test hooks into dist-e2e/). It starts the stand-in server on free loopback ports
// with a fresh data folder and the test switch on, starts Chromium, and runs
// every e2e/**/*.e2e.ts test one after another, each in a fresh context at
// phone size. The last line is "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { beginTest, collecting, registeredTests, resetFaults, setHarness, snap } from './harness.ts'
import { ServerProcess, freePort } from './server.ts'
import { watchPolicyViolations } from './csp.ts'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const E2E_DIR = path.join(ROOT, 'e2e')
const ARTIFACTS = path.join(E2E_DIR, 'artifacts')
const APP_DIR = path.join(ROOT, 'dist-e2e')
const TEST_TIMEOUT_MS = 90000

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The browser, as scripts/ensure-browser.sh finds it (installing it first
 * where it can); that script says what to run where it cannot.
 */
function findChromium(): string {
  const found = spawnSync('bash', [path.join(ROOT, 'scripts', 'ensure-browser.sh'), '--print'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const browser = found.stdout.trim()
  if (found.status !== 0 || !browser) throw new Error('no browser for the browser tests (see the line above)')
  return browser
}

/** Every test file, or only those whose names contain one of the words given on the command line. */
function testFiles(only = process.argv.slice(2)): string[] {
  return (fs.readdirSync(E2E_DIR, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.e2e.ts') && !f.split(path.sep).includes('artifacts'))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .map((f) => path.join(E2E_DIR, f))
    .sort()
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms)
  })
  return Promise.race([work, limit]).finally(() => clearTimeout(timer))
}

/**
 * The built app asks for article pages at the article port it was built with;
 * those requests are answered by this run's article server instead.
 */
async function routeArticles(context: BrowserContext, articleBase: string): Promise<void> {
  const ours = new URL(articleBase)
  await context.route(
    (url) => url.pathname.startsWith('/web/article/') && url.host !== ours.host && /^(127\.0\.0\.1|localhost)$/.test(url.hostname),
    async (route) => {
      const url = new URL(route.request().url())
      const response = await route.fetch({ url: `${articleBase}${url.pathname}${url.search}` })
      await route.fulfill({ response })
    },
  )
}

async function newContext(browser: Browser, articleBase: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  })
  context.setDefaultTimeout(15000)
  await routeArticles(context, articleBase)
  return context
}

/** The whole message (an assertion's diff may be long) and the first lines of the stack. */
function describeError(err: unknown): string {
  if (!(err instanceof Error)) return String(err)
  const stack = (err.stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .slice(0, 4)
  return [...`${err.name}: ${err.message}`.split('\n').slice(0, 40), ...stack].join('\n    ')
}

async function main(): Promise<number> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('no browser-test build in dist-e2e/: run "npm run test:e2e", which builds it')
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  // This run's screenshots only.
  for (const f of fs.readdirSync(ARTIFACTS)) if (f.endsWith('.png')) fs.rmSync(path.join(ARTIFACTS, f))
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'))
  const port = await freePort()
  let articlePort = await freePort()
  while (articlePort === port) articlePort = await freePort()
  const server = new ServerProcess({ root: ROOT, port, articlePort, dataDir, appDir: APP_DIR, logFile: path.join(ARTIFACTS, 'server.log') })
  fs.writeFileSync(path.join(ARTIFACTS, 'server.log'), '')

  const cleanUp = () => {
    server.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', cleanUp)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => process.exit(130))
  }

  setHarness({
    base: server.base,
    articleBase: server.articleBase,
    artifactsDir: ARTIFACTS,
    stopServer: () => server.stop(),
    startServer: () => server.start(),
  })

  for (const file of testFiles()) {
    collecting(path.relative(ROOT, file))
    await import(pathToFileURL(file).href)
  }
  const tests = registeredTests()

  let passed = 0
  let failed = 0
  let browser: Browser | null = null
  try {
    await server.start()
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
    console.log(`Browser tests against ${server.base} (articles ${server.articleBase}), ${tests.length} tests`)

    for (const t of tests) {
      const label = `${t.file} › ${t.name}`
      beginTest(`${path.basename(t.file, '.e2e.ts')} ${t.name}`)
      const context = await newContext(browser, server.articleBase)
      const violations = await watchPolicyViolations(context)
      const page = await context.newPage()
      const pageErrors: string[] = []
      page.on('pageerror', (err) => pageErrors.push(err.message))
      const started = Date.now()
      try {
        await withTimeout(t.fn({ page, context }), TEST_TIMEOUT_MS, 'the test')
        const refused = violations()
        if (refused.length) throw new Error(`the Content-Security-Policy refused: ${refused.slice(0, 3).join(' | ')}`)
        passed += 1
        console.log(`ok   ${label} (${Date.now() - started} ms)`)
      } catch (err) {
        failed += 1
        console.log(`FAIL ${label}\n    ${describeError(err)}`)
        if (pageErrors.length) console.log(`    page errors: ${pageErrors.slice(0, 3).join(' | ')}`)
        await snap(page, 'failure').catch(() => {})
      } finally {
        await context.close().catch(() => {})
        // The next test starts with a server that runs and answers normally.
        if (!server.running) await server.start()
        await resetFaults().catch(() => {})
      }
    }
  } catch (err) {
    failed += 1
    console.log(`FAIL the browser tests could not run\n    ${describeError(err)}`)
  } finally {
    await browser?.close().catch(() => {})
    await server.stop().catch(() => {})
  }

  console.log(`${passed} passed, ${failed} failed`)
  return failed > 0 ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.log(`FAIL ${describeError(err)}`)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
