import type { MoveListener, StackMove } from './navigator'
import type { PageInstance } from './types'

/** The part of the browser's history and address that the runtime uses; tests hand in a fake. */
export interface HistoryHost {
  state(): unknown
  hash(): string
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryHost {
  return {
    state: () => win.history.state,
    hash: () => win.location.hash,
    pushState: (s, url) => win.history.pushState(s, '', url),
    replaceState: (s, url) => win.history.replaceState(s, '', url),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** What the address follower asks of the stack when the user moves through the browser's history. */
export interface StackControl {
  length(): number
  top(): PageInstance | undefined
  /** Goes back n screens without touching the history. */
  back(n: number): Promise<void>
  /** Opens the screen at url: pushed, or as the only screen (tabs switch). */
  open(url: string, how: 'push' | 'alone'): Promise<void>
}

type Entry = { __rt: number }

function positionOf(state: unknown): number | null {
  const pos = (state as Partial<Entry> | null)?.__rt
  return typeof pos === 'number' && Number.isFinite(pos) ? pos : null
}

export function addressOf(page: PageInstance): string {
  return '#/' + page.route + (page.queryText ? '?' + page.queryText : '')
}

/** The url in the address ("#/pages/a/b?x=1" gives "pages/a/b?x=1"), or '' when there is none. */
export function urlInAddress(hash: string): string {
  return hash.replace(/^#/, '').replace(/^\/+/, '')
}

// How long to wait for the browser to report a traversal we asked for.
const TRAVERSE_WAIT_MS = 1000

/**
 * Keeps the address bar on the top screen and the browser's back button in
 * step with the stack. Every history entry of ours carries its position; a
 * push adds an entry, going back steps the history back over the entries the
 * app pushed (never past them, so the app never leaves the page by itself),
 * and a move by the browser's own buttons is turned into the matching move of
 * the stack. Entries are only ever replaced in reply to a popstate, so no
 * move can start another.
 */
export class AddressFollower implements MoveListener {
  private pos = 0
  /** Entries this session pushed below the current one that belong to screens still in the stack. */
  private pushed = 0
  private waiting: Array<() => void> = []
  private stopListening: () => void = () => {}

  constructor(
    private readonly host: HistoryHost,
    private readonly stack: StackControl,
    private readonly queue: (move: () => Promise<void>) => Promise<void>,
  ) {}

  /** The url the address asks for at start-up. */
  initialUrl(): string {
    return urlInAddress(this.host.hash())
  }

  /** Takes over the current entry once the first screen is open, and starts following the browser's buttons. */
  start(): void {
    this.pos = positionOf(this.host.state()) ?? 0
    this.pushed = 0
    this.sync()
    this.stopListening = this.host.onPop((s) => this.popped(s))
  }

  stop(): void {
    this.stopListening()
  }

  async record(move: StackMove, _top: PageInstance): Promise<void> {
    const top = this.stack.top()
    if (!top) return
    if (move.kind === 'push') {
      this.pos += 1
      this.pushed += 1
      this.host.pushState({ __rt: this.pos } satisfies Entry, addressOf(top))
      return
    }
    const steps = move.kind === 'back' ? Math.min(move.count, this.pushed) : move.kind === 'reset' ? this.pushed : 0
    if (steps > 0) {
      this.pushed -= steps
      this.pos -= steps
      await this.traverse(-steps)
    }
    this.sync()
  }

  private sync(): void {
    const top = this.stack.top()
    this.pushed = Math.max(0, Math.min(this.pushed, this.stack.length() - 1))
    if (top) this.host.replaceState({ __rt: this.pos } satisfies Entry, addressOf(top))
  }

  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        const at = this.waiting.indexOf(finish)
        if (at >= 0) this.waiting.splice(at, 1)
        resolve()
      }
      this.waiting.push(finish)
      setTimeout(finish, TRAVERSE_WAIT_MS)
      this.host.go(delta)
    })
  }

  private popped(state: unknown): void {
    // A traversal the app asked for: the stack has already moved.
    const ours = this.waiting.shift()
    if (ours) {
      ours()
      return
    }
    const url = urlInAddress(this.host.hash())
    const at = positionOf(state)
    let move: () => Promise<void>
    if (at === null) {
      // An address typed by hand makes a new entry: open what it names on top.
      this.pos += 1
      this.pushed += 1
      move = () => this.stack.open(url, 'push')
    } else {
      const delta = at - this.pos
      this.pos = at
      if (delta === 0) {
        move = async () => {}
      } else if (delta > 0) {
        this.pushed += 1
        move = () => this.stack.open(url, 'push')
      } else if (-delta < this.stack.length()) {
        this.pushed = Math.max(0, this.pushed + delta)
        move = () => this.stack.back(-delta)
      } else {
        // Back past the screens we hold (entries from before a reload): show what that entry names.
        this.pushed = 0
        move = () => this.stack.open(url, 'alone')
      }
    }
    void this.queue(async () => {
      try {
        await move()
      } finally {
        this.sync()
      }
    })
  }
}
