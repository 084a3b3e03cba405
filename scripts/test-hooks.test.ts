/*
 * Tests the search for test hooks in a build, using small builds written to a temporary folder
 * that is deleted after each test. One build carries hooks and one does not.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { hooksIn } from './test-hooks.ts'

let dist = ''
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }))

/**
 * Returns the new folder and also keeps it in `dist` for the clean-up, so one call per test.
 */
function write(files: Record<string, string>): string {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'hooks-test-'))
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true })
    fs.writeFileSync(path.join(dist, name), text)
  }
  return dist
}

describe('hooksIn', () => {
  // `clean-c.js` exports plain `helpers`, without the underscores, and must not be listed.
  it('names each built script that carries a hook, with the hooks it carries', () => {
    const dir = write({
      'index.html': '<script type="module" src="./assets/index-a.js"></script>',
      'assets/index-a.js': 'window.__helpers=s;const r={};window.__runtime=r',
      'assets/screen-b.js': 'export const a=window.__runtime',
      'assets/clean-c.js': 'export const helpers=1',
    })
    expect(hooksIn(dir)).toEqual([
      { file: 'assets/index-a.js', hooks: ['__helpers', '__runtime'] },
      { file: 'assets/screen-b.js', hooks: ['__runtime'] },
    ])
  })

  // The `.br` and `.svg` files do contain hook names, so reading either would make the result
  // non-empty.
  it('passes a build without hooks, and reads no pictures or compressed copies', () => {
    const dir = write({
      'index.html': '<title>app</title>',
      'assets/index-a.js': 'export const a=1',
      'assets/index-a.js.br': '__helpers',
      'assets/logo.svg': '<svg><title>__runtime</title></svg>',
    })
    expect(hooksIn(dir)).toEqual([])
  })
})
