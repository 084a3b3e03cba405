// The day-hour-minute columns of the multi-mode picker: future slots only,
// days from today on, with the hours of the working day.

export interface TimeOption {
  text: string
  value: string
  children?: TimeOption[]
}

export interface SlotRange {
  /** how many days are offered, today included */
  days: number
  /** first and last hour offered, 0..23 */
  startHour: number
  endHour: number
  /** minutes between two slots, a divisor of 60 */
  minuteStep: number
}

export const DEFAULT_SLOTS: SlotRange = { days: 7, startHour: 8, endHour: 20, minuteStep: 10 }

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD": a form that every browser's date parsing reads as a local date. */
function dayValue(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

function dayText(d: Date, offset: number): string {
  const label = offset === 0 ? '今天' : offset === 1 ? '明天' : WEEKDAYS[d.getDay()]
  return `${label} ${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

function minutesFrom(first: number, step: number): TimeOption[] {
  const list: TimeOption[] = []
  for (let m = first; m < 60; m += step) list.push({ text: `${pad(m)}分`, value: pad(m) })
  return list
}

/** Cascading columns: each day holds its hours, each hour its minutes; nothing before `now`. */
export function buildTimeColumns(now: Date, range: SlotRange = DEFAULT_SLOTS): TimeOption[] {
  const step = range.minuteStep
  // The earliest slot is the first step boundary after the current minute.
  const earliest = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes() + 1)
  const rem = earliest.getMinutes() % step
  if (rem !== 0) earliest.setMinutes(earliest.getMinutes() + step - rem)

  const days: TimeOption[] = []
  for (let offset = 0; offset < range.days; offset++) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)
    const sameDay = dayValue(day) === dayValue(earliest)
    const afterEarliest = day.getTime() > earliest.getTime()
    const hours: TimeOption[] = []
    for (let h = range.startHour; h <= range.endHour; h++) {
      let first = 0
      if (!afterEarliest) {
        if (!sameDay) break
        if (h < earliest.getHours()) continue
        if (h === earliest.getHours()) first = earliest.getMinutes()
      }
      const minutes = minutesFrom(first, step)
      if (minutes.length) hours.push({ text: `${pad(h)}时`, value: pad(h), children: minutes })
    }
    if (hours.length) days.push({ text: dayText(day, offset), value: dayValue(day), children: hours })
  }
  return days
}

/** The picker's result text: "YYYY/MM/DD HH:mm". */
export function timeResult(values: string[]): string {
  const [day, hour, minute] = values
  return `${day} ${hour}:${minute}`
}
