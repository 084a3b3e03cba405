// The agent application's checks and the phone field's number.
import type { AgentApplication } from '@/types/merchant'

/** The whole number of the typed digits, or null when the text holds none. */
export function phoneNumber(text: string): number | null {
  const value = parseInt(text, 10)
  return Number.isNaN(value) ? null : value
}

/** The first failing check's text, or null. A field typed into and emptied passes. */
export function checkAgent(a: AgentApplication, checkMobile: (value: number) => number): string | null {
  if (a.name === null) return '请填写姓名！'
  if (a.phone === null || !checkMobile(a.phone)) return '请填写手机号！'
  if (a.aderss === null) return '请填写申请地址！'
  return null
}
