// `npm run check:hooks`: after a build, fails when the built app carries the
// hooks only the browser tests' build may expose (`window.__helpers`,
// `window.__runtime`).
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const TEST_HOOKS = ['__helpers', '__runtime'] as const

/** The built text files under dir that name a test hook, each with the hooks it names. */
export function hooksIn(dir: string): Array<{ file: string; hooks: string[] }> {
  const found: Array<{ file: string; hooks: string[] }> = []
  for (const file of (fs.readdirSync(dir, { recursive: true }) as string[]).sort()) {
    if (!/\.(js|mjs|html)$/.test(file)) continue
    const text = fs.readFileSync(path.join(dir, file), 'utf8')
    const hooks = TEST_HOOKS.filter((hook) => text.includes(hook))
    if (hooks.length) found.push({ file: file.split(path.sep).join('/'), hooks })
  }
  return found
}

function main(): number {
  const dist = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('dist/index.html is missing: run "npm run build" first.')
    return 1
  }
  const found = hooksIn(dist)
  for (const { file, hooks } of found) console.error(`dist/${file} carries the browser tests' hooks: ${hooks.join(', ')}`)
  if (!found.length) console.log('dist/ carries no test hooks')
  return found.length ? 1 : 0
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main())
}
