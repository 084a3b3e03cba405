import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { drawPicture, encodePng, hex, picture, writePicture } from './pictures.ts'

/** Reads back the chunks of a PNG file, checking each CRC, and undoes the "Sub" filter. */
function decode(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  const chunks: { type: string; data: Buffer }[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.subarray(offset + 4, offset + 8).toString('ascii')
    const data = png.subarray(offset + 8, offset + 8 + length)
    expect(png.readUInt32BE(offset + 8 + length)).toBe(zlib.crc32(png.subarray(offset + 4, offset + 8 + length)))
    chunks.push({ type, data })
    offset += 12 + length
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const ihdr = chunks[0].data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0])
  const raw = zlib.inflateSync(chunks[1].data)
  const stride = width * 3
  const pixels = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(1)
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? pixels[y * stride + i - 3] : 0
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff
    }
  }
  return { width, height, pixels }
}

describe('demo pictures', () => {
  it('encodes pixels as a PNG that decodes to the same pixels', () => {
    const picture = { width: 40, height: 24, top: hex('#ffcc80'), bottom: hex('#1e88e5'), shape: 'triangle' as const, shapeColor: hex('#ffffff') }
    const pixels = drawPicture(picture)
    const back = decode(encodePng(40, 24, pixels))
    expect(back.width).toBe(40)
    expect(back.height).toBe(24)
    expect(back.pixels.equals(Buffer.from(pixels))).toBe(true)
    // top-left pixel is the top colour, the centre is the shape's
    expect([...back.pixels.subarray(0, 3)]).toEqual([0xff, 0xcc, 0x80])
    const centre = (12 * 40 + 20) * 3
    expect([...back.pixels.subarray(centre, centre + 3)]).toEqual([255, 255, 255])
  })

  it('writes a small cover under uploads/seed and answers its served path', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pictures-'))
    try {
      const served = picture(dir, 'cover-test', 'cover', { top: '#ffe0b2', bottom: '#fb8c00', shape: 'ring' })
      expect(served).toBe('/uploads/seed/cover-test.png')
      const file = fs.readFileSync(path.join(dir, 'seed', 'cover-test.png'))
      expect(file.length).toBeLessThan(20_000)
      expect(decode(file)).toMatchObject({ width: 750, height: 750 })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each(['../escape', 'a/b', 'Upper', ''])('refuses the picture name %j', (name) => {
    const picture = { width: 2, height: 2, top: hex('#000000'), bottom: hex('#ffffff'), shape: 'none' as const, shapeColor: hex('#ffffff') }
    expect(() => writePicture(os.tmpdir(), name, picture)).toThrow()
  })
})
