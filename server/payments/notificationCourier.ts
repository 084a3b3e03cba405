import type { Db } from '../db/index.ts'
import {
  dueNotifications,
  findNotification,
  holdNotification,
  makeWaitingDue,
  nextNotificationDue,
  recordAnswer,
  takenTradesNotWaiting,
} from '../data/providerNotifications.ts'
import { queueNotification, refundTrade, signedNotification } from './provider.ts'

/*
 * The simulated provider's delivery of payment notifications from its outbox.
 * A notification is sent until the server answers: code 200 means it took the
 * payment, a 4xx code that it refused it (and the trade is refunded); no
 * answer, a failed reply or a 500 is tried again later, with growing pauses,
 * also by the next process after a crash (`resume`).
 */

export interface NotifyReply {
  statusCode: number
  body: string
}

/** Posts a notification to the server's notify path. */
export type SendNotification = (path: string, payload: unknown) => Promise<NotifyReply>

export type Delivery = { state: 'taken' } | { state: 'refused'; message: string } | { state: 'unanswered' }

export interface CourierOptions {
  /** How long one delivery waits for the server's answer. */
  timeoutMs?: number
  /** The pause before the next try after `attempts` tries without an answer. */
  retryDelayMs?: (attempts: number) => number
  /** Told of failures of the scheduled deliveries, which have no caller to throw to. */
  onError?: (err: unknown) => void
  now?: () => number
}

const DEFAULT_TIMEOUT_MS = 10_000
const MAX_RETRY_DELAY_MS = 5 * 60_000
/** setTimeout's longest delay. */
const MAX_TIMER_MS = 2 ** 31 - 1
const BATCH = 100

export const defaultRetryDelay = (attempts: number): number => Math.min(1000 * 2 ** Math.max(0, attempts - 1), MAX_RETRY_DELAY_MS)

const UNANSWERED: Delivery = { state: 'unanswered' }

/** What the server's reply says about the notification. */
export function deliveryOf(reply: NotifyReply): Delivery {
  if (reply.statusCode !== 200) return UNANSWERED
  let answer: { code?: unknown; message?: unknown }
  try {
    answer = JSON.parse(reply.body) as typeof answer
  } catch {
    return UNANSWERED
  }
  if (answer.code === 200) return { state: 'taken' }
  if (typeof answer.code === 'number' && answer.code >= 400 && answer.code < 500) {
    return { state: 'refused', message: typeof answer.message === 'string' ? answer.message : '' }
  }
  return UNANSWERED
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
    timer.unref()
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export class NotificationCourier {
  private readonly timeoutMs: number
  private readonly retryDelayMs: (attempts: number) => number
  private readonly onError: (err: unknown) => void
  private readonly now: () => number
  private readonly inFlight = new Set<number>()
  private timer: NodeJS.Timeout | null = null
  private run: Promise<void> | null = null
  private stopped = false

  constructor(
    private readonly db: Db,
    private readonly send: SendNotification,
    opts: CourierOptions = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS
    this.retryDelayMs = opts.retryDelayMs ?? defaultRetryDelay
    this.onError = opts.onError ?? ((err) => console.error('payment notification delivery failed:', err))
    this.now = opts.now ?? Date.now
  }

  /** How long a delivery in flight keeps the scheduled runs off its notification. */
  get holdMs(): number {
    return this.timeoutMs + 1000
  }

  /** One delivery of one notification; the answer is recorded (a refusal refunds the trade). */
  async deliver(notificationId: number): Promise<Delivery> {
    const row = findNotification(this.db, notificationId)
    if (!row) throw new Error(`no payment notification ${notificationId}`)
    if (row.answer === 'taken') return { state: 'taken' }
    if (row.answer === 'refused') return { state: 'refused', message: '' }
    if (this.inFlight.has(notificationId)) return UNANSWERED
    this.inFlight.add(notificationId)
    let delivery: Delivery
    try {
      holdNotification(this.db, notificationId, this.now() + this.holdMs, false)
      const reply = await withTimeout(
        this.send(row.notifyPath, signedNotification(JSON.parse(row.payload) as Record<string, unknown>)),
        this.timeoutMs,
      )
      delivery = deliveryOf(reply)
    } catch {
      delivery = UNANSWERED
    } finally {
      this.inFlight.delete(notificationId)
    }
    if (!this.db.open) return delivery
    const nowMs = this.now()
    if (delivery.state === 'taken') {
      recordAnswer(this.db, notificationId, 'taken', nowMs)
    } else if (delivery.state === 'refused') {
      this.db.transaction(() => {
        if (recordAnswer(this.db, notificationId, 'refused', nowMs)) refundTrade(this.db, row.prepayId)
      })()
    } else {
      holdNotification(this.db, notificationId, nowMs + this.retryDelayMs(row.attempts + 1), true)
      this.schedule()
    }
    return delivery
  }

  /** Delivers every notification that is due, one after another; one run at a time. */
  deliverDue(): Promise<void> {
    if (!this.run) {
      this.run = this.deliverAllDue().finally(() => {
        this.run = null
      })
    }
    return this.run
  }

  private async deliverAllDue(): Promise<void> {
    while (!this.stopped && this.db.open) {
      const ids = dueNotifications(this.db, this.now(), BATCH).filter((id) => !this.inFlight.has(id))
      if (!ids.length) return
      // Each one is answered or put off into the future, so the loop ends.
      for (const id of ids) {
        if (this.stopped || !this.db.open) return
        await this.deliver(id)
      }
    }
  }

  /**
   * At start-up: every trade taken but not paid on the server gets its
   * notification queued (when none waits), and every waiting one, also those
   * a crashed process had in flight, is due now.
   */
  async resume(): Promise<void> {
    if (this.stopped || !this.db.open) return
    const nowMs = this.now()
    this.db.transaction(() => {
      for (const prepayId of takenTradesNotWaiting(this.db)) queueNotification(this.db, prepayId, nowMs)
      makeWaitingDue(this.db, nowMs)
    })()
    return this.deliverDue().then(() => this.schedule())
  }

  /** Sets the timer for the next waiting notification, if any. */
  schedule(): void {
    if (this.stopped || !this.db.open) return
    const due = nextNotificationDue(this.db)
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    if (due === undefined) return
    const delay = Math.min(Math.max(0, due - this.now()), MAX_TIMER_MS)
    this.timer = setTimeout(() => {
      this.timer = null
      this.deliverDue()
        .then(() => this.schedule())
        .catch((err: unknown) => this.onError(err))
    }, delay)
    this.timer.unref()
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
