// The checks and the request of a service booking, shared by the service
// detail (which checks the choices) and the confirmation (which sends them).
import type { QuickOrder } from '@/types/order'

export interface BookingChoice {
  addrInfo: { addressId?: number | string; [field: string]: unknown } | null | undefined
  time: string
  goodsId: number | string | null | undefined
}

function isSet(id: number | string | null | undefined): boolean {
  return id !== undefined && id !== null && id !== '' && Number(id) !== 0
}

/** The first failing check's message, or the empty text when all pass. */
export function checkBespeak(choice: BookingChoice): string {
  if (!isSet(choice.addrInfo?.addressId)) return '请选择服务地址！'
  if (!choice.time) return '请选择服务时间！'
  if (!isSet(choice.goodsId)) return '请选择服务项目！'
  return ''
}

/**
 * The picked time text as Unix seconds, read by the platform's date parsing
 * as a local date and time; null when it names no date.
 */
export function parseServiceTime(text: string): number | null {
  if (!text) return null
  const ms = new Date(text).getTime()
  return Number.isNaN(ms) ? null : ms / 1000
}

export function buildQuickOrder(addressId: number | string, goodsId: number | string, notes: string, seconds: number): QuickOrder {
  return {
    addressId,
    goodsId,
    notes,
    num: 1,
    serviceDate: seconds,
    serviceTime: seconds,
    userCouponId: 0,
  }
}
