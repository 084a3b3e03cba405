/*
 * Calls the two place searches directly over the index generated from the gazetteer, with no app
 * or network. It covers the order of the results, the refusals and the empty answer.
 */
import { describe, expect, it } from 'vitest'
import { placeAround, placeText } from './amapPlaces.ts'

describe('the place search stand-in', () => {
  it('finds points by keyword, those of the asked city first, in the service shape', () => {
    // `广州` matches the city `广州市` by its beginning. `count` is the number of all hits, not of
    // those on the returned page.
    const reply = placeText({ key: 'k', keywords: '人民医院', city: '广州' })
    expect(reply.status).toBe('1')
    expect(Number(reply.count)).toBeGreaterThan(1)
    const first = reply.pois![0]
    expect(first.cityname).toBe('广州市')
    expect(first.name).toContain('人民医院')
    expect(first.location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    expect(first.address).not.toBe('')
  })

  it('lists the points around a position nearest first, within the radius', () => {
    // Tianhe, Guangzhou
    const reply = placeAround({ key: 'k', location: '113.361,23.125' })
    expect(reply.status).toBe('1')
    const metres = reply.pois!.map((p) => Number(p.distance))
    // Needed before the maximum below: `Math.max()` of an empty list is -Infinity, which would
    // pass.
    expect(metres.length).toBeGreaterThan(0)
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(Math.max(...metres)).toBeLessThanOrEqual(3000)
    expect(reply.pois![0].adname).toBe('天河区')
  })

  it.each([
    ['no key', () => placeText({ keywords: '医院' }), 'INVALID_USER_KEY'],
    ['no keywords', () => placeText({ key: 'k', keywords: ' ' }), 'INVALID_PARAMS'],
    ['a broken location', () => placeAround({ key: 'k', location: 'abc' }), 'INVALID_PARAMS'],
  ])('refuses %s with status 0', (_name, run, info) => {
    expect(run()).toMatchObject({ status: '0', info })
  })

  // Finding nothing is still a success here, with status "1" and count "0", whereas `regeo`
  // answers a far point with `NO_DATA`.
  it('answers an empty list far from every city', () => {
    expect(placeAround({ key: 'k', location: '90,40' })).toMatchObject({ status: '1', count: '0', pois: [] })
  })
})
