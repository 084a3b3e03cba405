/*
 * Sends files to the upload route and checks which are stored, under what address, and when a
 * client is refused. The helpers at the top build tiny pictures that merely declare a size, and
 * wrap bytes in a multipart body; `upload` posts them and checks each reply against the contract.
 * Refusals are confirmed by looking into the uploads folder. Later groups run worlds with a small
 * byte quota and a faked date to reach the limits per minute and per day.
 */
import fs from 'node:fs'
import { crc32 } from 'node:zlib'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useTestWorld, type TestWorld } from '../testing/world.ts'
import { MAX_UPLOAD_BYTES, PICTURE_MESSAGES, imageExtension } from './upload.ts'
import type { Envelope } from '../../contract/envelope.ts'
import { LIMIT_MESSAGES } from '../http/limits.ts'
import { loadConfig } from '../core/config.ts'
import { assertReplyMatches } from '../testing/replyContract.ts'

/**
 * A small complete picture that the route accepts. Its length is also the unit for the byte quotas
 * below, and its first 8 bytes provide the signature for `pngHeader`.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const w = useTestWorld({ routes: ['upload'] })

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data; both are big-endian.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of the given size that is only its header: a few dozen bytes, however many pixels it declares. */
function pngHeader(width: number, height: number): Buffer {
  // Width sits at offset 0 and height at offset 4, each four bytes, so sizes far beyond any real
  // picture can be declared.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([PNG.subarray(0, 8), pngChunk('IHDR', ihdr), pngChunk('IEND', Buffer.alloc(0))])
}

function gifHeader(width: number, height: number): Buffer {
  // GIF stores width, then height, as 16-bit little-endian numbers right after the six characters
  // of its version text.
  const size = Buffer.alloc(4)
  size.writeUInt16LE(width, 0)
  size.writeUInt16LE(height, 2)
  return Buffer.concat([Buffer.from('GIF89a'), size, Buffer.from([0, 0, 0, 0x3b])])
}

function jpegHeader(width: number, height: number): Buffer {
  // Height comes before width here, the reverse of PNG and GIF. Swapping the two offsets would go
  // unnoticed with a square test picture.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  sof.writeUInt16BE(height, 5)
  sof.writeUInt16BE(width, 7)
  const jfif = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // The segment with the size comes after another one, so a reader has to step over a segment to
  // find it.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, sof, Buffer.from([0xff, 0xd9])])
}

/**
 * Builds the body by hand so that tests control field name, file name and declared type separately
 * from the bytes. The blank line ends the part's headers, and the line break before the closing
 * boundary does not belong to the file. The `host` header is what the returned address is built
 * from.
 */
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
 * The HTTP status is expected to be 200 even for a refusal; success or failure is in the
 * envelope's `code`. Without a `world` the shared one is used.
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
    // The same bytes under the same file name still get two addresses, so one upload cannot
    // replace another.
    expect(second.data).not.toBe(first.data)

    const name = String(first.data).split('/').pop()!
    // Checked on disk and through the served address, which shows that the name in the reply leads
    // to the unchanged bytes.
    expect(fs.readFileSync(path.join(w.uploadsDir, name))).toEqual(PNG)
    const served = await w.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.rawPayload).toEqual(PNG)
  })

  it.each([
    ['a text file named like a picture', 'file', 'evil.png', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['a picture in another field', 'image', 'photo.png', PNG, 'image/png'],
    ['an empty file', 'file', 'empty.png', Buffer.alloc(0), 'image/png'],
  ])('refuses %s with a 400 naming the picture', async (_case, field, filename, bytes, type) => {
    const res = await upload(field, filename, bytes, type)
    expect(res.code).toBe(400)
    // The first file claims to be a PNG by name and type, yet is refused for its content.
    expect(res.message).toContain('图片')
    expect(fs.readdirSync(w.uploadsDir)).toEqual([])
  })

  // Taken from the default configuration, so the expected text follows the limits when their
  // defaults change.
  const tooLarge = PICTURE_MESSAGES.tooLarge(loadConfig({}).limits)
  it.each([
    ['a PNG of 20000 x 20000', pngHeader(20_000, 20_000), tooLarge],
    ['a PNG 10001 wide', pngHeader(10_001, 10), tooLarge],
    ['a PNG of 7000 x 7000 (49 megapixels)', pngHeader(7000, 7000), tooLarge],
    ['a GIF of 20000 x 20000', gifHeader(20_000, 20_000), tooLarge],
    ['a JPEG of 20000 x 20000', jpegHeader(20_000, 20_000), tooLarge],
    ['a PNG whose header is cut short', pngHeader(100, 100).subarray(0, 20), PICTURE_MESSAGES.unreadable],
    ['a PNG of 0 x 0', pngHeader(0, 0), PICTURE_MESSAGES.unreadable],
  ])('refuses %s, storing nothing', async (_case, bytes, message) => {
    // Keeps the files tiny, so a refusal can only come from the declared size and not from the
    // byte limit. 10001 x 10 fails on its width although it has few pixels, and 7000 x 7000 on its
    // 49 million pixels although both sides fit. The cut at 20 bytes leaves signature, chunk
    // length, type and width, so the height is missing.
    expect(bytes.length).toBeLessThan(100)
    expect(await upload('file', 'a.png', bytes, 'image/png')).toMatchObject({ code: 400, message })
    expect(fs.readdirSync(w.uploadsDir)).toEqual([])
  })

  it.each([
    ['a PNG of 10000 x 4000 (40 megapixels)', pngHeader(10_000, 4000)],
    ['a GIF of 375 x 812', gifHeader(375, 812)],
    ['a JPEG of 1080 x 1920', jpegHeader(1080, 1920)],
  ])('takes %s', async (_case, bytes) => {
    // 10000 x 4000 sits at the accepted edge of both limits. The GIF and the JPEG are sent as
    // `a.png` with a PNG type and still pass, since the bytes decide.
    expect((await upload('file', 'a.png', bytes, 'image/png')).code).toBe(200)
  })

  it('refuses a picture over 10 MiB', async () => {
    // Starts as a valid picture and exceeds the limit only by the length of that picture, so
    // nothing but the size can be the reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await upload('file', 'big.png', big, 'image/png')
    expect(res).toMatchObject({ code: 400, message: '图片不能超过10MB（file）' })
    expect(fs.readdirSync(w.uploadsDir)).toEqual([])
  })

  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"file":"x"}'],
    [
      'a broken multipart body',
      { 'content-type': 'multipart/form-data; boundary=zzz' },
      '--zzz\r\nContent-Disposition: form-data; name="file"',
    ],
  ])('answers %s with a 400', async (_case, headers, payload) => {
    // Posted without `upload`, which would always wrap the content in a well-formed multipart
    // body. The second payload breaks off inside the part's headers and never closes its boundary.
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
    // A Host value with characters that do not belong in a host name is dropped, and the address
    // falls back to the local default. The upload itself still succeeds.
    expect(res.json().data).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\//)
  })
})

describe('what one client address may upload', () => {
  // A world of its own with room for exactly three copies of the picture per day, so the quota is
  // reached long before the thirty uploads a minute.
  const small = useTestWorld({ routes: ['upload'], config: loadConfig({ LIMIT_UPLOAD_BYTES_PER_DAY: String(3 * PNG.length) }) })

  afterEach(() => {
    // Puts the real clock back even when a test fails, so a frozen date cannot reach the next one.
    vi.useRealTimers()
  })

  // Sends from a chosen client address, whereas `upload` uses the default one; together they show
  // that the counts are kept per address.
  const from = (world: TestWorld, remoteAddress: string) =>
    world.app.inject({ method: 'POST', url: '/api/upload/qiniu', remoteAddress, ...multipart('file', 'a.png', PNG, 'image/png') })

  it('takes thirty uploads a minute, then refuses with 429 until the minute is over', async () => {
    // Only `Date` is faked. Timers stay real, so the server's asynchronous work can finish while
    // the date stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    for (let i = 0; i < 30; i++) expect((await upload('file', 'a.png', PNG)).code).toBe(200)
    expect(await upload('file', 'a.png', PNG)).toMatchObject({ code: 429, message: LIMIT_MESSAGES.uploads })
    // Sent in the same frozen minute, so it passes only because this address has its own count.
    expect((await from(w, '10.0.0.2')).json()).toMatchObject({ code: 200 })
    vi.setSystemTime(Date.now() + 60_000)
    expect((await upload('file', 'a.png', PNG)).code).toBe(200)
  })

  it('takes so many bytes a day, counting files that are not pictures, and stores nothing past it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 08:00 UTC is 16:00 in Beijing, so moving the clock to 16:00 UTC crosses midnight there
    // although the UTC date stays the same.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 8))
    const send = (bytes: Buffer) => upload('file', 'a.png', bytes, 'image/png', small)
    expect((await send(PNG)).code).toBe(200)
    // Not a picture, but as long as one: it is refused with 400 and still uses up its share.
    // Picture, text and picture fill the quota of three, so the fourth upload gets 429.
    expect((await send(Buffer.alloc(PNG.length, 0x41))).code).toBe(400)
    expect((await send(PNG)).code).toBe(200)
    // Compared as a count and not as an empty folder, because the accepted pictures are already
    // there.
    const stored = fs.readdirSync(small.uploadsDir).length
    expect(await send(PNG)).toMatchObject({ code: 429, message: LIMIT_MESSAGES.uploadBytes })
    expect(fs.readdirSync(small.uploadsDir)).toHaveLength(stored)
    expect((await from(small, '10.0.0.2')).json()).toMatchObject({ code: 200 })
    // The next day (Beijing time) starts afresh.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 16))
    expect((await send(PNG)).code).toBe(200)
  })
})

describe('the byte quota of an IPv6 client', () => {
  const small = useTestWorld({ routes: ['upload'], config: loadConfig({ LIMIT_UPLOAD_BYTES_PER_DAY: String(3 * PNG.length) }) })
  const from = (remoteAddress: string) =>
    small.app
      .inject({ method: 'POST', url: '/api/upload/qiniu', remoteAddress, ...multipart('file', 'a.png', PNG, 'image/png') })
      .then((res) => (res.json() as Envelope).code)

  it('counts the bytes of its whole /64, as its uploads are counted', async () => {
    const codes = []
    // Sent one after another, so the order of the codes is certain. The four addresses share their
    // first four groups, the /64, and therefore one quota of three pictures; the fourth is refused
    // although that address never sent anything before.
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3', '2001:db8:1:2::4']) codes.push(await from(address))
    expect(codes).toEqual([200, 200, 200, 429])
    // The fourth group differs, which makes it another /64 with a fresh quota.
    expect(await from('2001:db8:1:3::1')).toBe(200)
  })
})

// The extension comes from the leading bytes alone. RIFF is a container that also holds audio, so
// the text after its four length bytes has to be checked too: WEBP gives `.webp`, WAVE gives null.
// A PNG signature cut after two bytes is null as well, not an error.
describe('imageExtension', () => {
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
