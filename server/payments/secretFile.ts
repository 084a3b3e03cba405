import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

// The payment notification secret: PAY_NOTIFY_SECRET when it is set, else
// one made at random on the first start and kept in the data folder, readable
// by its owner only, so that trades opened before a restart still verify.

export const SECRET_FILE = 'pay-notify-secret'
const OWNER_ONLY = 0o600

export function resolvePayNotifySecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.PAY_NOTIFY_SECRET?.trim()
  if (given) return given
  const file = path.join(dataDir, SECRET_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    // 'wx': only when there is none yet, so two first starts cannot each write their own.
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { mode: OWNER_ONLY, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  if ((fs.statSync(file).mode & 0o777) !== OWNER_ONLY) fs.chmodSync(file, OWNER_ONLY)
  const kept = fs.readFileSync(file, 'utf8').trim()
  if (!kept) throw new Error(`${file} is empty: remove it to have a new secret made, or set PAY_NOTIFY_SECRET`)
  return kept
}
