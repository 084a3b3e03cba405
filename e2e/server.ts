// The stand-in server as a child process, for the browser tests.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick the port. The promise resolves only once the probe
  // has closed, so the caller can bind it. Nothing reserves the number afterwards: two calls may
  // return the same one, so a caller that needs two ports must compare them.
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

export interface ServerOptions {
  root: string
  port: number
  articlePort: number
  dataDir: string
  /** The built app to serve (the browser tests' build). */
  appDir: string
  logFile: string
}

/**
 * Owns at most one server process at a time. `child` is set as soon as the process is spawned and
 * cleared when it exits, so `running` can be true before the server answers requests.
 */
export class ServerProcess {
  private child: ChildProcess | null = null
  readonly base: string
  readonly articleBase: string

  constructor(private readonly opts: ServerOptions) {
    this.base = `http://127.0.0.1:${opts.port}`
    this.articleBase = `http://127.0.0.1:${opts.articlePort}`
  }

  get running(): boolean {
    return this.child !== null
  }

  async start(): Promise<void> {
    // A second call while a child exists returns at once, even if the first call is still waiting
    // for the server to answer.
    if (this.child) return
    // Append mode keeps the output of earlier starts when a test stops and restarts the server.
    const log = fs.openSync(this.opts.logFile, 'a')
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: this.opts.root,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(this.opts.port),
        ARTICLE_PORT: String(this.opts.articlePort),
        DATA_DIR: this.opts.dataDir,
        APP_DIR: this.opts.appDir,
        TEST_SWITCH: '1',
      },
      stdio: ['ignore', log, log],
    })
    // The child holds its own copy of the descriptor, so closing this one loses no output and
    // avoids leaking one per start.
    fs.closeSync(log)
    this.child = child
    child.on('exit', () => {
      // A late exit event from an older child must not clear the reference to its successor.
      if (this.child === child) this.child = null
    })
    await this.waitUntilUp(child)
  }

  private async waitUntilUp(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 60000
    while (Date.now() < deadline) {
      if (child.exitCode !== null) {
        throw new Error(`the server stopped at start (exit ${child.exitCode}):\n${this.logTail()}`)
      }
      try {
        const [api, article] = await Promise.all([
          fetch(`${this.base}/__test/sms?phone=0`),
          fetch(`${this.articleBase}/web/article/index?article_id=1`),
        ])
        // Both ports have to answer with a success status; until then a refused connection or an
        // error reply just leads to another try 150 ms later.
        if (api.ok && article.ok) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150))
    }
    throw new Error(`the server did not start within 60 s; see ${this.opts.logFile}`)
  }

  private logTail(lines = 8): string {
    const text = fs.existsSync(this.opts.logFile) ? fs.readFileSync(this.opts.logFile, 'utf8') : ''
    return text.trimEnd().split('\n').slice(-lines).join('\n')
  }

  async stop(): Promise<void> {
    const child = this.child
    if (!child) return
    // The listener is attached before the signal is sent, so the exit cannot be missed. A child
    // still alive after 5 s gets SIGKILL, which ends the wait.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
    this.child = null
  }

  /** Last resort on the way out: no waiting. */
  kill(): void {
    this.child?.kill('SIGKILL')
  }
}
