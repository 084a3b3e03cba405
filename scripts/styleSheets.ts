// What the token scripts share: finding the declarations of a style sheet,
// reaching only the <style> blocks of a .vue file, and rewriting files in place.
import fs from 'node:fs'
import path from 'node:path'

/** The style sheet text with each declaration's value passed through `rewrite`. */
export function rewriteDeclarations(css: string, rewrite: (property: string, value: string) => string): string {
  return css.replace(
    /([\w-]+)(\s*:\s*)([^;{}]+)/g,
    (_, property: string, colon: string, value: string) => property + colon + rewrite(property, value),
  )
}

/** A .vue file with its <style> blocks rewritten; its template and script stay as they are. */
export function rewriteStyleBlocks(source: string, rewriteCss: (css: string) => string): string {
  return source.replace(
    /(<style\b[^>]*>)([\s\S]*?)(<\/style>)/g,
    (_, open: string, css: string, close: string) => open + rewriteCss(css) + close,
  )
}

function filesUnder(target: string): string[] {
  if (!fs.statSync(target).isDirectory()) return [target]
  return (fs.readdirSync(target, { recursive: true }) as string[]).map((f) => path.join(target, f)).filter((f) => fs.statSync(f).isFile())
}

/**
 * Rewrites the style sheets among `targets` (files or folders): the <style>
 * blocks of .vue files and whole .css files, but not the tokens file, which is
 * where the values are written.
 */
export function rewriteFiles(targets: string[], rewriteCss: (css: string) => string): void {
  if (targets.length === 0) throw new Error('name the files or folders to rewrite')
  let changed = 0
  for (const file of targets.flatMap(filesUnder)) {
    if (path.basename(file) === 'tokens.css') continue
    const rewrite = file.endsWith('.vue') ? (s: string) => rewriteStyleBlocks(s, rewriteCss) : file.endsWith('.css') ? rewriteCss : null
    if (!rewrite) continue
    const before = fs.readFileSync(file, 'utf8')
    const after = rewrite(before)
    if (after === before) continue
    fs.writeFileSync(file, after)
    changed += 1
  }
  console.log(`${changed} file(s) rewritten`)
}
