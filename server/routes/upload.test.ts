/*
 * Sends picture uploads to the app as injected HTTP requests and tests the signature check
 * imageExtension on its own. The multipart helper builds a raw form body, upload posts it and
 * checks the reply against the contract, and the cases then inspect the envelope and the files
 * left in the world's upload directory. Refusals come back as HTTP 200 with the error code inside
 * the envelope, so the cases compare the body's code. The quota cases hold the date still and move
 * it by hand across the minute and day limits.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { MAX_UPLOAD_BYTES, imageExtension } from './upload.ts'
import type { Envelope } from '../../contract/envelope.ts'
import { LIMIT_MESSAGES } from '../http/limits.ts'
import { loadConfig } from '../config.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'

/**
 * Its length also serves as the unit of the daily byte budget in the quota tests.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Must be fresh for each test: the first test stores files, while later ones expect an empty
 * upload directory.
 */
const w = useTestWorld({ routes: ['upload'] })

function multipart(field: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----test' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'phone.test:8080' },
    payload: Buffer.concat([head, bytes, tail]),
  }
}

/**
 * The doubled slash in the URL checks that the app accepts it. Leaving out the type sends
 * application/octet-stream, which a real PNG survives because the route judges the bytes.
 */
async function upload(field: string, filename: string, bytes: Buffer, type?: string, world: TestWorld = w) {
  const res = await world.app.inject({ method: 'POST', url: '//api/upload/qiniu', ...multipart(field, filename, bytes, type) })
  expect(res.statusCode).toBe(200)
  const body = res.json() as Envelope
  assertReplyMatches('/api/upload/qiniu', body)
  return body
}

describe('upload', () => {
  it('stores a PNG under a random name and answers its full address', async () => {
    const first = await upload('file', 'photo.png', PNG, 'image/png')
    const second = await upload('file', 'photo.png', PNG, 'image/png')
    expect(first.code).toBe(200)
    expect(first.data).toMatch(/^http:\/\/phone\.test:8080\/uploads\/[0-9a-f]{32}\.png$/)
    expect(second.data).not.toBe(first.data)

    const name = String(first.data).split('/').pop()!
    expect(fs.readFileSync(path.join(w.uploadsDir, name))).toEqual(PNG)
    const served = await w.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.rawPayload).toEqual(PNG)
  })

  // The first and last rows fail the signature check, the middle one fails on the field name. All
  // are refused before the write, so the directory stays empty.
  it.each([
    ['a text file named like a picture', 'file', 'evil.png', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['a picture in another field', 'image', 'photo.png', PNG, 'image/png'],
    ['an empty file', 'file', 'empty.png', Buffer.alloc(0), 'image/png'],
  ])('refuses %s with a 400 naming the picture', async (_case, field, filename, bytes, type) => {
    const res = await upload(field, filename, bytes, type)
    expect(res.code).toBe(400)
    expect(res.message).toContain('图片')
    expect(fs.readdirSync(w.uploadsDir)).toEqual([])
  })

  it('refuses a picture over 10 MiB', async () => {
    // Starts with a real PNG, so the size is the only ground for refusal; the total is over the
    // limit by PNG.length bytes.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await upload('file', 'big.png', big, 'image/png')
    expect(res).toMatchObject({ code: 400, message: '图片不能超过10MB（file）' })
    expect(fs.readdirSync(w.uploadsDir)).toEqual([])
  })

  // These bypass the upload helper, which can only build complete forms. The JSON body stops at
  // the isMultipart check; the cut-off form fails while the part is read.
  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"file":"x"}'],
    [
      'a broken multipart body',
      { 'content-type': 'multipart/form-data; boundary=zzz' },
      '--zzz\r\nContent-Disposition: form-data; name="file"',
    ],
  ])('answers %s with a 400', async (_case, headers, payload) => {
    const res = await w.app.inject({ method: 'POST', url: '/api/upload/qiniu', headers, payload })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('does not put an odd Host header into the address', async () => {
    const req = multipart('file', 'photo.png', PNG)
    const res = await w.app.inject({
      method: 'POST',
      url: '/api/upload/qiniu',
      headers: { ...req.headers, host: 'evil.test/"><script>' },
      payload: req.payload,
    })
    // The header fails the PLAIN_HOST pattern, so the address falls back to the configured host
    // and port.
    expect(res.json().data).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//)
  })
})

describe('what one client address may upload', () => {
  // Room for exactly three files the size of PNG per address and day.
  const small = useTestWorld({ routes: ['upload'], config: loadConfig({ LIMIT_UPLOAD_BYTES_PER_DAY: String(3 * PNG.length) }) })

  afterEach(() => {
    vi.useRealTimers()
  })

  const from = (world: TestWorld, remoteAddress: string) =>
    world.app.inject({ method: 'POST', url: '/api/upload/qiniu', remoteAddress, ...multipart('file', 'a.png', PNG, 'image/png') })

  it('takes thirty uploads a minute, then refuses with 429 until the minute is over', async () => {
    // Only Date is faked; real timers keep running, so the requests and file writes can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    for (let i = 0; i < 30; i++) expect((await upload('file', 'a.png', PNG)).code).toBe(200)
    expect(await upload('file', 'a.png', PNG)).toMatchObject({ code: 429, message: LIMIT_MESSAGES.uploads })
    // Another address still gets through in the same minute, so the count is kept per address.
    expect((await from(w, '10.0.0.2')).json()).toMatchObject({ code: 200 })
    vi.setSystemTime(Date.now() + 60_000)
    expect((await upload('file', 'a.png', PNG)).code).toBe(200)
  })

  it('takes so many bytes a day, counting files that are not pictures, and stores nothing past it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    const send = (bytes: Buffer) => upload('file', 'a.png', bytes, 'image/png', small)
    expect((await send(PNG)).code).toBe(200)
    // These bytes are no picture and get a 400, yet they use up the second third of the budget.
    // The next PNG fills it, and the fourth send gets the 429.
    expect((await send(Buffer.alloc(PNG.length, 0x41))).code).toBe(400)
    expect((await send(PNG)).code).toBe(200)
    const stored = fs.readdirSync(small.uploadsDir).length
    expect(await send(PNG)).toMatchObject({ code: 429, message: LIMIT_MESSAGES.uploadBytes })
    expect(fs.readdirSync(small.uploadsDir)).toHaveLength(stored)
    expect((await from(small, '10.0.0.2')).json()).toMatchObject({ code: 200 })
    // The next day (Beijing time) starts afresh.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 16))
    expect((await send(PNG)).code).toBe(200)
  })
})

describe('imageExtension', () => {
  // The two RIFF rows differ only from offset 8, after the four size bytes, where WEBP decides. In
  // the two-byte row the missing bytes read as undefined and match nothing, so a truncated
  // signature gives null.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], '.png'],
    [[0xff, 0xd8, 0xff, 0xe0], '.jpg'],
    [[...Buffer.from('GIF89a')], '.gif'],
    [[...Buffer.from('GIF87a')], '.gif'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], '.webp'],
    [[...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVEfmt ')], null],
    [[...Buffer.from('%PDF-1.7')], null],
    [[0x89, 0x50], null],
  ])('%j is %s', (bytes, ext) => {
    expect(imageExtension(Buffer.from(bytes))).toBe(ext)
  })
})
