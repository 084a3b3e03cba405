/*
 * Runs resolvePayNotifySecret against real temporary folders and looks at both the returned value
 * and the file left on disk. Each test starts in a new empty folder, so its first call finds no
 * kept secret unless the test wrote one, and the folder is removed afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SECRET_FILE, resolvePayNotifySecret } from './secretFile.ts'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-secret-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

const file = () => path.join(dir, SECRET_FILE)
/**
 * Masks off the file type bits of the mode, leaving the permission bits.
 */
const modeOf = (f: string) => fs.statSync(f).mode & 0o777

describe('the payment notification secret', () => {
  it('is PAY_NOTIFY_SECRET when it is set, and then nothing is written', () => {
    expect(resolvePayNotifySecret({ PAY_NOTIFY_SECRET: 'from-the-environment' }, dir)).toBe('from-the-environment')
    expect(fs.existsSync(file())).toBe(false)
  })

  it.each([
    ['unset', {}],
    ['empty', { PAY_NOTIFY_SECRET: '' }],
    ['blank', { PAY_NOTIFY_SECRET: '   ' }],
  ])('when %s, is made at random once, kept owner-only, and the same on the next start', (_name, env) => {
    const first = resolvePayNotifySecret(env, dir)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(modeOf(file())).toBe(0o600)
    // The second call's exclusive write fails with EEXIST, so the first secret is read back.
    expect(resolvePayNotifySecret(env, dir)).toBe(first)
  })

  it('differs between data folders', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'pay-secret-'))
    try {
      expect(resolvePayNotifySecret({}, dir)).not.toBe(resolvePayNotifySecret({}, other))
    } finally {
      fs.rmSync(other, { recursive: true, force: true })
    }
  })

  it('closes a kept file that others could read', () => {
    fs.writeFileSync(file(), 'kept-secret\n', { mode: 0o644 })
    // The mode passed to writeFileSync is narrowed by the process umask; chmod makes the file 0644
    // whatever the umask.
    fs.chmodSync(file(), 0o644)
    expect(resolvePayNotifySecret({}, dir)).toBe('kept-secret')
    expect(modeOf(file())).toBe(0o600)
  })
})
