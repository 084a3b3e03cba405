/*
 * Checks which `modulepreload` links are added to the head for a route, using script lists the
 * test puts on `window.pageStart`. The module under test remembers the addresses it has linked,
 * and clearing the head after a test does not clear that memory, so a new test needs file names
 * not used before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadScreenScripts } from './screenScripts'

// The scripts of a screen being opened, preloaded from the page's list of them.

const at = (file: string) => new URL(file, document.baseURI).href
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href)

afterEach(() => {
  delete window.pageStart
  document.head.innerHTML = ''
})

describe('preloadScreenScripts', () => {
  it('preloads each script of the route that no link names yet, once', () => {
    document.head.innerHTML = `<link rel="modulepreload" href="${at('assets/shared.js')}">`
    const lists: Record<string, string[]> = {
      'pages/a/a': [at('assets/a.js'), at('assets/shared.js'), at('assets/lists.js')],
      'pages/b/b': [at('assets/b.js'), at('assets/lists.js')],
    }
    window.pageStart = { screenScripts: (route) => lists[route] ?? [] }
    preloadScreenScripts('pages/a/a')
    preloadScreenScripts('pages/a/a')
    preloadScreenScripts('pages/b/b')
    // `shared.js` was there already, the repeated call for the first route adds nothing, and the
    // second route adds only `b.js`.
    expect(preloads()).toEqual([at('assets/shared.js'), at('assets/a.js'), at('assets/lists.js'), at('assets/b.js')])
    expect(document.head.querySelector<HTMLLinkElement>(`link[href="${at('assets/a.js')}"]`)?.crossOrigin).toBe('')
  })

  it('does nothing without the page’s first script', () => {
    preloadScreenScripts('pages/a/a')
    expect(document.head.children.length).toBe(0)
  })
})
