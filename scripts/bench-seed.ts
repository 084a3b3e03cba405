/*
 * Time of the demo seed: seeds a fresh database and uploads folder the way a
 * first start does, then a second one in the same process (tests seed many),
 * and prints both times with the size of the pictures written. Run it twice to
 * see a first start with and without the rendered-picture cache on disk;
 * `--cold` empties that cache first. It writes no result files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDb, seedDemo } from '../server/db/index.ts'
import { PICTURE_CACHE_DIR } from '../server/db/pictures.ts'

if (process.argv.includes('--cold')) fs.rmSync(PICTURE_CACHE_DIR, { recursive: true, force: true })

function folderBytes(dir: string): { files: number; bytes: number } {
  let files = 0
  let bytes = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    files++
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size
  }
  return { files, bytes }
}

async function seedOnce(label: string): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-seed-'))
  try {
    const db = openDb(':memory:')
    const uploads = path.join(tmp, 'uploads')
    const started = performance.now()
    await seedDemo(db, uploads)
    const ms = performance.now() - started
    db.close()
    const { files, bytes } = folderBytes(uploads)
    console.log(`${label}: ${ms.toFixed(0)} ms, ${files} pictures, ${(bytes / 1024).toFixed(0)} KiB`)
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

await seedOnce('first seed in this process')
await seedOnce('second seed in this process')
