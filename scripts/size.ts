// `npm run size`: after a build, the gzip size of what every route starts
// with: the entry (index.html's scripts with their static imports, and the
// style sheets it applies) together with the chunks the page preloads for
// every route (fetched early, run when the entry imports them). Then each on
// its own, and each chunk loaded later (the screens'). Fails when the entry is
// over budget.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'

export const ENTRY_JS_LIMIT = 45 * 1000
export const ENTRY_CSS_LIMIT = 15 * 1000

export interface SizeReport {
  entryJs: string[]
  entryCss: string[]
  entryJsBytes: number
  entryCssBytes: number
  /** What every route starts: the entry and the preloads, scripts and style sheets apart. */
  startedJsBytes: number
  startedCssBytes: number
  /** Scripts and style sheets index.html preloads that are not part of the entry, with their gzip sizes. */
  preloaded: Array<{ file: string; bytes: number }>
  /** Every other JS and CSS file, with its gzip size. */
  lazy: Array<{ file: string; bytes: number }>
}

function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length
}

function attrValues(html: string, tag: RegExp, attr: string): string[] {
  const out: string[] = []
  for (const [element] of html.matchAll(tag)) {
    const value = new RegExp(`\\s${attr}=["']([^"']+)["']`).exec(element)?.[1]
    if (value && !/^[a-z]+:/i.test(value)) out.push(value)
  }
  return out
}

// `import x from"./a.js"`, `import"./a.js"`, `export{a}from"./a.js"`; not `import("./a.js")`.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g

function staticImports(file: string): string[] {
  const code = fs.readFileSync(file, 'utf8')
  return [...code.matchAll(STATIC_IMPORT)].map((m) => path.resolve(path.dirname(file), m[1]))
}

export function measure(distDir: string): SizeReport {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8')
  const fromHtml = (p: string) => path.resolve(distDir, p.replace(/^\//, ''))

  const scripts = attrValues(html, /<script\b[^>]*>/g, 'src').map(fromHtml)
  const preloads = attrValues(html, /<link\b[^>]*rel=["'](?:modulepreload|preload)["'][^>]*>/g, 'href').map(fromHtml)
  const styles = attrValues(html, /<link\b[^>]*rel=["']stylesheet["'][^>]*>/g, 'href').map(fromHtml)
  // The first script written into the page starts the app itself: its start
  // names the entry script and the module preloads (build/firstScreenHints.ts).
  const entry = /"entry":("[^"]+")/.exec(html)?.[1]
  if (entry) scripts.push(fromHtml(JSON.parse(entry) as string))
  const started = /"preloads":(\[[^\]]*\])/.exec(html)?.[1]
  if (started) preloads.push(...(JSON.parse(started) as string[]).map(fromHtml))

  // The entry scripts and everything they import statically, transitively. A
  // preload is fetched early but runs only when imported, so it is not entry.
  const entryJs = new Set<string>()
  const queue = [...scripts]
  while (queue.length) {
    const file = queue.shift()!
    if (entryJs.has(file) || !fs.existsSync(file)) continue
    entryJs.add(file)
    queue.push(...staticImports(file))
  }
  const entryCss = new Set(styles.filter((f) => fs.existsSync(f)))

  const all = (fs.readdirSync(distDir, { recursive: true }) as string[])
    .map((f) => path.join(distDir, f))
    .filter((f) => /\.(js|css)$/.test(f) && fs.statSync(f).isFile())
    .filter((f) => path.basename(f) !== 'sw.js')
  const sized = (files: string[]) =>
    files.map((f) => ({ file: path.relative(distDir, f), bytes: gzipSize(f) })).sort((a, b) => b.bytes - a.bytes)
  const notEntry = all.filter((f) => !entryJs.has(f) && !entryCss.has(f))
  const preloaded = new Set(preloads)

  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipSize(f), 0)
  const preloadedFiles = sized(notEntry.filter((f) => preloaded.has(f)))
  const preloadedOf = (ext: string) => preloadedFiles.filter((p) => p.file.endsWith(ext)).reduce((n, p) => n + p.bytes, 0)
  const entryJsBytes = sum(entryJs)
  const entryCssBytes = sum(entryCss)
  return {
    entryJs: [...entryJs].map((f) => path.relative(distDir, f)),
    entryCss: [...entryCss].map((f) => path.relative(distDir, f)),
    entryJsBytes,
    entryCssBytes,
    startedJsBytes: entryJsBytes + preloadedOf('.js'),
    startedCssBytes: entryCssBytes + preloadedOf('.css'),
    preloaded: preloadedFiles,
    lazy: sized(notEntry.filter((f) => !preloaded.has(f))),
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`

function main(): number {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const dist = path.join(root, 'dist')
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    console.error('dist/index.html is missing: run "npm run build" first.')
    return 1
  }
  const report = measure(dist)
  console.log(
    `every route starts ${kb(report.startedJsBytes)} JS + ${kb(report.startedCssBytes)} CSS gzip: the entry and ${report.preloaded.length} preloaded`,
  )
  console.log(`entry JS  ${kb(report.entryJsBytes)} gzip (limit ${kb(ENTRY_JS_LIMIT)}): ${report.entryJs.join(', ')}`)
  console.log(`entry CSS ${kb(report.entryCssBytes)} gzip (limit ${kb(ENTRY_CSS_LIMIT)}): ${report.entryCss.join(', ')}`)
  const preloadedBytes = report.preloaded.reduce((n, p) => n + p.bytes, 0)
  console.log(`preloaded ${kb(preloadedBytes)} gzip: ${report.preloaded.map((p) => `${p.file} ${kb(p.bytes)}`).join(', ')}`)
  console.log(`loaded later (${report.lazy.length} files):`)
  for (const { file, bytes } of report.lazy) console.log(`  ${kb(bytes).padStart(10)}  ${file}`)

  const over: string[] = []
  if (report.entryJsBytes > ENTRY_JS_LIMIT) over.push(`entry JS is ${kb(report.entryJsBytes)}, over ${kb(ENTRY_JS_LIMIT)}`)
  if (report.entryCssBytes > ENTRY_CSS_LIMIT) over.push(`entry CSS is ${kb(report.entryCssBytes)}, over ${kb(ENTRY_CSS_LIMIT)}`)
  for (const line of over) console.error(line)
  return over.length ? 1 : 0
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(main())
}
