// Stand-in for the platform payment (WeChat Pay, Alipay): a simulated cashier
// that shows the amount of the order text the server prepared. Confirming asks
// the stand-in server's simulated provider to take the payment; the provider
// then sends the server its signed notification, as a real provider's server
// would, and the cashier reports success. Cancelling reports
// 'requestPayment:fail cancel'.
import { createApp } from 'vue'
import { request } from './http'
import { settings } from '@/settings'
import CashierPanel from './cashierPanel.vue'

export type PayProvider = 'wxpay' | 'alipay'

export interface RequestPaymentOptions {
  provider: PayProvider
  /** the parsed order text (or the text itself) */
  orderInfo: unknown
  success?(res: { errMsg: string }): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

/** What the cashier shows of an order text. */
export interface CashierOrder {
  /** fen */
  totalFee: number
  body: string
  info: Record<string, unknown>
}

/** Reads the amount and the description out of an order text; null when it is not one. */
export function readOrderInfo(orderInfo: unknown): CashierOrder | null {
  let info: unknown = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return null
    }
  }
  if (!info || typeof info !== 'object') return null
  const record = info as Record<string, unknown>
  const totalFee = Number(record.totalFee)
  if (!Number.isInteger(totalFee) || totalFee <= 0) return null
  return { totalFee, body: typeof record.body === 'string' ? record.body : '', info: record }
}

interface ProviderReply {
  code?: number
  message?: string
}

/** Asks the simulated provider to take the payment; resolves with a failure text, or '' on success. */
export async function confirmWithProvider(provider: PayProvider, info: Record<string, unknown>): Promise<string> {
  try {
    const res = await request<ProviderReply>({
      url: `${settings.apiServer}paysim/confirm`,
      method: 'POST',
      data: { provider, orderInfo: info },
      header: { 'Content-Type': 'application/json' },
      timeout: settings.requestTimeout,
    })
    const body = res.data
    if (res.statusCode === 200 && typeof body === 'object' && body !== null && body.code === 200) return ''
    return typeof body === 'object' && body?.message ? body.message : '支付失败，请稍后重试'
  } catch {
    return '网络连接失败，请检查网络连接！'
  }
}

let open = false

export function requestPayment(options: RequestPaymentOptions): void {
  const done = (ok: boolean, reason = '') => {
    if (ok) options.success?.({ errMsg: 'requestPayment:ok' })
    else options.fail?.({ errMsg: `requestPayment:fail ${reason}` })
    options.complete?.()
  }
  const order = readOrderInfo(options.orderInfo)
  if (!order) {
    done(false, 'invalid orderInfo')
    return
  }
  if (open) {
    done(false, 'payment in progress')
    return
  }
  open = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  const close = (ok: boolean) => {
    app.unmount()
    host.remove()
    open = false
    done(ok, ok ? '' : 'cancel')
  }
  const app = createApp(CashierPanel, {
    provider: options.provider,
    order,
    confirm: () => confirmWithProvider(options.provider, order.info),
    onPaid: () => close(true),
    onCancel: () => close(false),
  })
  app.mount(host)
}
