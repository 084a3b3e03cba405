/*
 * Pins the slots offered for fixed local times and the text built from a choice; months count from
 * 0, so `2030, 0, 2` is 2 January.
 */
import { describe, expect, it } from 'vitest'
import { buildTimeColumns, timeResult } from './pickerTimes'

const range = { days: 3, startHour: 8, endHour: 20, minuteStep: 10 }

describe('day-hour-minute columns', () => {
  it('offer today only after the current minute, rounded up to the next slot', () => {
    // 09:34:20 moves on to 09:35, then up to the next multiple of 10, 09:40; the seconds play no
    // part.
    const days = buildTimeColumns(new Date(2030, 0, 2, 9, 34, 20), range)
    expect(days.map((d) => d.value)).toEqual(['2030/01/02', '2030/01/03', '2030/01/04'])
    expect(days[0].text).toBe('今天 01/02')
    expect(days[1].text).toBe('明天 01/03')
    expect(days[0].children![0].value).toBe('09')
    expect(days[0].children![0].children!.map((m) => m.value)).toEqual(['40', '50'])
    expect(days[1].children!.map((h) => h.value)[0]).toBe('08')
    expect(days[1].children![0].children).toHaveLength(6)
  })

  it('skip today once its last slot has passed, also across a month end', () => {
    // 20:55 rounds up to 21:00, past the last hour 20, so today has no hours and is left out. It
    // still counts as one of the three days, which leaves two.
    const days = buildTimeColumns(new Date(2030, 0, 31, 20, 55), range)
    expect(days.map((d) => d.value)).toEqual(['2030/02/01', '2030/02/02'])
  })

  it('start the day at its first hour when the morning has not begun', () => {
    const days = buildTimeColumns(new Date(2030, 0, 2, 6, 0), range)
    expect(days[0].children![0].value).toBe('08')
    expect(days[0].children![0].children![0].value).toBe('00')
  })

  it('give a result that survives lower-casing and parses as local time', () => {
    const text = timeResult(['2030/01/02', '09', '40'])
    expect(text).toBe('2030/01/02 09:40')
    // A "T" between date and time would fail here.
    expect(text.toLowerCase()).toBe(text)
    expect(new Date(text).getTime()).toBe(new Date(2030, 0, 2, 9, 40).getTime())
  })
})
