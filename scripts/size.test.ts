/*
 * Checks `measure` against small made-up build folders written to the system's temporary
 * directory. Each test first calls `write`, which leaves the new folder's path in the shared
 * `dist`, then measures that folder and compares which files land in the entry, the preloads and
 * the later chunks. Byte counts are compared with each other or with zero, not with fixed gzip
 * sizes. File lists with more than one name are sorted first, so their order in the report doesn't
 * matter.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { measure } from './size.ts'

let dist: string

// Runs after each test, failed ones included. It knows only the last folder, so a second `write`
// in one test would leave the first folder behind.
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }))

function write(files: Record<string, string>) {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'size-test-'))
  for (const [name, text] of Object.entries(files)) {
    // Names such as `assets/index-a.js` need their folder first; `recursive` also lets later files
    // find it already there.
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), text)
  }
}

describe('measure', () => {
  it('counts the entry with its static imports and leaves lazy screens out', () => {
    write({
      'index.html':
        '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vue-b.js">' +
        '<link rel="stylesheet" crossorigin href="./assets/index-a.css">',
      'assets/index-a.js':
        'import{a as x}from"./vue-b.js";import"./shared-c.js";const s=()=>__vitePreload(()=>import("./service_detail-d.js"),[]);',
      'assets/vue-b.js': 'export const a=1',
      'assets/shared-c.js': 'export{z}from"./deep-e.js"',
      'assets/deep-e.js': 'export const z=2',
      'assets/service_detail-d.js': 'import{a}from"./vue-b.js";export default a',
      'assets/index-a.css': 'body{margin:0}',
      'assets/service_detail-d.css': '.x{color:red}',
      'sw.js': 'self.addEventListener("fetch",()=>{})',
    })
    const report = measure(dist)
    // `shared-c.js` and `deep-e.js` appear nowhere in the page: they are reached by following
    // static imports from `index-a.js`, the second through a re-export. The `import(` call is not
    // followed.
    expect(report.entryJs.sort()).toEqual(['assets/deep-e.js', 'assets/index-a.js', 'assets/shared-c.js', 'assets/vue-b.js'].sort())
    expect(report.entryCss).toEqual(['assets/index-a.css'])
    // `sw.js` is in the folder too, but `measure` skips it by name, so it belongs to no list.
    expect(report.lazy.map((l) => l.file).sort()).toEqual(['assets/service_detail-d.css', 'assets/service_detail-d.js'])
    expect(report.entryJsBytes).toBeGreaterThan(0)
    // The page preloads `vue-b.js`, but the entry also imports it, and a file in the entry is not
    // listed again as preloaded.
    expect(report.preloaded).toEqual([])
  })

  it('reports the chunks index.html only preloads on their own, outside the entry', () => {
    write({
      'index.html':
        '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
        '<link rel="stylesheet" crossorigin href="./assets/index-a.css">' +
        '<link rel="modulepreload" crossorigin href="./assets/home-b.js">' +
        '<link rel="preload" as="style" crossorigin href="./assets/home-b.css">',
      'assets/index-a.js': 'import"./vue-c.js";const s=()=>__vitePreload(()=>import("./home-b.js"),[]);',
      'assets/vue-c.js': 'export const a=1',
      'assets/home-b.js': 'import{a}from"./vue-c.js";import"./swipe-d.js";export default a',
      'assets/swipe-d.js': 'export const s=3',
      'assets/home-b.css': '.home{color:red}',
      'assets/index-a.css': 'body{margin:0}',
      'assets/other-e.js': 'export default 4',
    })
    const report = measure(dist)
    expect(report.entryJs.sort()).toEqual(['assets/index-a.js', 'assets/vue-c.js'])
    expect(report.entryCss).toEqual(['assets/index-a.css'])
    expect(report.preloaded.map((p) => p.file).sort()).toEqual(['assets/home-b.css', 'assets/home-b.js'])
    // `swipe-d.js` is imported only by the preloaded `home-b.js`. The imports of a preload are not
    // followed, so it counts as loaded later.
    expect(report.lazy.map((l) => l.file).sort()).toEqual(['assets/other-e.js', 'assets/swipe-d.js'])
    const bytes = (file: string) => report.preloaded.find((p) => p.file === file)!.bytes
    expect([report.startedJsBytes, report.startedCssBytes]).toEqual([
      report.entryJsBytes + bytes('assets/home-b.js'),
      report.entryCssBytes + bytes('assets/home-b.css'),
    ])
  })

  it('finds the entry and the preloads the first script written into the page starts the app with', () => {
    write({
      'index.html':
        '<script>(function(t,r,b,app){})({"files":[]}, "pages/index/index", "assets/", ' +
        '{"preloads":["./assets/common-b.js"],"entry":"./assets/index-a.js"})</script>' +
        '<link rel="stylesheet" crossorigin href="./assets/index-a.css">',
      'assets/index-a.js': 'import"./vue-c.js";const s=()=>__vitePreload(()=>import("./common-b.js"),[]);',
      'assets/vue-c.js': 'export const a=1',
      'assets/common-b.js': 'import{a}from"./vue-c.js";export default a',
      'assets/index-a.css': 'body{margin:0}',
      'assets/other-e.js': 'export default 4',
    })
    const report = measure(dist)
    expect(report.entryJs.sort()).toEqual(['assets/index-a.js', 'assets/vue-c.js'])
    expect(report.preloaded.map((p) => p.file)).toEqual(['assets/common-b.js'])
    expect(report.lazy.map((l) => l.file)).toEqual(['assets/other-e.js'])
    // The chunk every route starts counts with the entry, not apart from it.
    expect(report.startedJsBytes).toBe(report.entryJsBytes + report.preloaded[0].bytes)
  })
})
