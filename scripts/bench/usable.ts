// When a screen is usable: its own content is on screen and takes a tap. The
// watcher runs in the page (installed before its own scripts) and checks each
// frame; the byte count reads the page's resource timing once it is usable.

/** What must be on screen for a screen to be usable, as selectors inside the app's root. */
export interface UsableContent {
  /** Something a resident taps: in view, on top at its centre, with the app's listener. */
  tap: string
  /** The screen's own picture, in view and loaded (none for a screen without one). */
  picture?: string
}

/**
 * Resolves `window.__usable` with the time (ms since navigation) of the first
 * frame in which every part of `content` holds, taken in a task after that frame,
 * where a tap would be handled. Serialised into the page: it uses nothing
 * from this module.
 */
export function watchUsable(content: UsableContent): void {
  const w = window as unknown as { __usable?: Promise<number> }
  let done: (ms: number) => void = () => undefined
  w.__usable = new Promise<number>((resolve) => (done = resolve))

  const inView = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
  }
  // Vue keeps an element's listeners under a symbol named _vei; a painted
  // stand-in (the first script's banner, the launch screen) has none.
  const listens = (from: Element | null, root: Element): boolean => {
    for (let el = from; el && el !== root.parentElement; el = el.parentElement) {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const invokers = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined
      if (invokers && Object.keys(invokers).some((name) => /^on(Click|Touchstart)/.test(name) && invokers[name])) return true
    }
    return false
  }
  const ready = (): boolean => {
    const root = document.getElementById('app')
    if (!root) return false
    const target = Array.from(root.querySelectorAll(content.tap)).find(inView)
    if (!target) return false
    const r = target.getBoundingClientRect()
    const x = Math.min(Math.max((Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2, 0), innerWidth - 1)
    const y = Math.min(Math.max((Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, 0), innerHeight - 1)
    const hit = document.elementFromPoint(x, y)
    if (!hit || !target.contains(hit) || !listens(hit, root)) return false
    if (!content.picture) return true
    const picture = Array.from(root.querySelectorAll<HTMLImageElement>(content.picture)).find(inView)
    return !!picture && picture.complete && picture.naturalWidth > 0
  }
  const tick = (): void => {
    if (ready()) setTimeout(() => done(performance.now()), 0)
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

export interface ResourceEntry {
  name: string
  responseEnd: number
  encodedBodySize: number
}

/** Script and style sheet bytes (the body as sent) of the responses that ended by `usableMs`. */
export function assetsBefore(entries: ResourceEntry[], usableMs: number): { jsBytes: number; cssBytes: number } {
  let jsBytes = 0
  let cssBytes = 0
  for (const e of entries) {
    if (e.responseEnd > usableMs) continue
    const kind = /\.(js|mjs|css)$/.exec(new URL(e.name).pathname)?.[1]
    if (kind === 'css') cssBytes += e.encodedBodySize
    else if (kind) jsBytes += e.encodedBodySize
  }
  return { jsBytes, cssBytes }
}
