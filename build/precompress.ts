import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

// Writes a Brotli (.br) and a gzip (.gz) copy beside every built text file,
// so the server can send the compressed copy to browsers that accept it
// without compressing on each request.
const TEXT = /\.(js|mjs|css|html|svg|json)$/
const MIN_BYTES = 1024

export function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist'
      for (const name of Object.keys(bundle)) {
        if (!TEXT.test(name)) continue
        const file = path.join(dir, name)
        const source = fs.readFileSync(file)
        if (source.length < MIN_BYTES) continue
        fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(source, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(source, { level: 9 }))
      }
    },
  }
}
