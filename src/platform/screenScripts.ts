// A screen's chunk is imported with the chunks it imports statically preloaded
// beside it, so they load together rather than one after the other. The lists
// of those chunks are in the page: its first script carries every screen's
// files (src/pageStart.ts, written by build/firstScreenHints.ts) and gives a
// route's scripts as `pageStart.screenScripts(route)`. The page list's
// imports carry no copy of them (vite.config.ts), so no first screen
// downloads every screen's list; the style sheets stay with the imports.

interface PageStartScripts {
  screenScripts?(route: string): string[]
}

declare global {
  interface Window {
    /** The page's first script (its exports); absent where the page has none, as in tests. */
    pageStart?: PageStartScripts
  }
}

const linked = new Set<string>()

/** Preloads the scripts of the route's screen that no link of the page names yet; without the page's first script nothing. */
export function preloadScreenScripts(route: string): void {
  const scripts = window.pageStart?.screenScripts?.(route) ?? []
  if (scripts.length === 0) return
  const present = new Set(Array.from(document.querySelectorAll('link'), (link) => link.href))
  for (const href of scripts) {
    if (linked.has(href) || present.has(href)) continue
    linked.add(href)
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}
