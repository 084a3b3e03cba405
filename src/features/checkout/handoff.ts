// The records one screen leaves for another in the key-value storage, and
// their lifetimes. Every screen reads and writes them through this module
// (the lint refuses their keys anywhere else), so a key, its stored shape and
// the moment it goes are written once.
//
// | record            | key           | written by                                   | read by                                                                   | removed                                            |
// | ----------------- | ------------- | -------------------------------------------- | ------------------------------------------------------------------------- | -------------------------------------------------- |
// | chosen address    | "setAddr"     | the address book, a tap in selection mode    | service detail (every show), booking confirmation (load), goods confirmation (every show) | when the service detail closes; at an account change |
// | address to edit   | "edit_addr"   | the address book, every "编辑"               | the address form opened with edit                                         | at an account change                               |
// | pending purchase  | "BespeakInfo" | service detail (service shape); product detail and cart (mall shape) | booking confirmation, goods confirmation, order detail (`coverUrls`) | when the service detail closes; at an account change |
// | order note        | "Remark"      | the note page                                | both confirmations (every show)                                           | when either confirmation closes; at an account change |
// | shop's categories | "shopCate"    | 我的, each accepted shop query               | the merchant page                                                         | at an account change                               |
//
// An account change (sign-in or sign-out) removes them all: each belongs to
// the account that left it, and the next account starts clean.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { isRecord } from '@/common/isRecord'
import type { AddrInfo } from '@/types/address'
import type { ReplyOf } from '@contract/api'
import type { MallBespeakInfo, ServiceBespeakInfo } from '@/types/product'

/** One of the merchant's own categories, as the shop query serves it. */
export type ShopCategory = ReplyOf<'/api/shop/queryShop'>['cateList'][number]

const CHOSEN_ADDRESS = 'setAddr'
const ADDRESS_TO_EDIT = 'edit_addr'
const PENDING_PURCHASE = 'BespeakInfo'
const ORDER_NOTE = 'Remark'
const SHOP_CATEGORIES = 'shopCate'

function storedRecord(key: string): Record<string, unknown> | null {
  const stored: unknown = getStorageSync(key)
  return isRecord(stored) ? stored : null
}

// ---- the chosen address ---------------------------------------------------

export function leaveChosenAddress(row: AddrInfo): void {
  setStorageSync(CHOSEN_ADDRESS, row)
}

/** The address chosen last in the address book, or null when none is stored. */
export function readChosenAddress(): AddrInfo | null {
  return storedRecord(CHOSEN_ADDRESS) as AddrInfo | null
}

// ---- the address to edit ----------------------------------------------------

export function leaveAddressToEdit(row: AddrInfo): void {
  setStorageSync(ADDRESS_TO_EDIT, row)
}

export function readAddressToEdit(): AddrInfo | null {
  return storedRecord(ADDRESS_TO_EDIT) as AddrInfo | null
}

// ---- the pending purchase -----------------------------------------------------

/** The one key holds either shape; the mall's is the one with the product's pictures. */
export type PendingPurchase = { kind: 'service'; booking: ServiceBespeakInfo } | { kind: 'mall'; purchase: MallBespeakInfo }

export function leaveServiceBooking(booking: ServiceBespeakInfo): void {
  setStorageSync(PENDING_PURCHASE, booking)
}

export function leaveMallPurchase(purchase: MallBespeakInfo): void {
  setStorageSync(PENDING_PURCHASE, purchase)
}

export function readPendingPurchase(): PendingPurchase | null {
  const stored = storedRecord(PENDING_PURCHASE)
  if (!stored) return null
  if (Array.isArray(stored.coverUrls)) return { kind: 'mall', purchase: stored as unknown as MallBespeakInfo }
  return { kind: 'service', booking: stored as unknown as ServiceBespeakInfo }
}

/** The stored service booking; null when nothing, or a mall purchase, is stored. */
export function readServiceBooking(): ServiceBespeakInfo | null {
  const pending = readPendingPurchase()
  return pending?.kind === 'service' ? pending.booking : null
}

/** The stored mall purchase; null when nothing, or a service booking, is stored. */
export function readMallPurchase(): MallBespeakInfo | null {
  const pending = readPendingPurchase()
  return pending?.kind === 'mall' ? pending.purchase : null
}

// ---- the order note -----------------------------------------------------------

export function leaveOrderNote(note: string): void {
  setStorageSync(ORDER_NOTE, note)
}

/** The stored note; the empty text when none is stored. */
export function readOrderNote(): string {
  const stored: unknown = getStorageSync(ORDER_NOTE)
  return typeof stored === 'string' ? stored : ''
}

// ---- the shop's own categories --------------------------------------------

/** Stored as the shop query answered it (which may be no list at all). */
export function leaveShopCategories(list: ShopCategory[] | null | undefined): void {
  setStorageSync(SHOP_CATEGORIES, list)
}

/** The signed-in merchant's own categories; an empty list when none are stored. */
export function readShopCategories(): ShopCategory[] {
  const stored: unknown = getStorageSync(SHOP_CATEGORIES)
  return Array.isArray(stored) ? (stored as ShopCategory[]) : []
}

// ---- lifetimes --------------------------------------------------------------

/** The service detail closed: the booking it started and the address chosen for it go. */
export function serviceDetailClosed(): void {
  removeStorageSync(CHOSEN_ADDRESS)
  removeStorageSync(PENDING_PURCHASE)
}

/** A confirmation closed: the next one, here or in the mall, starts without a note. */
export function confirmationClosed(): void {
  removeStorageSync(ORDER_NOTE)
}

/** Sign-in or sign-out: nothing one account left behind reaches the next. */
export function forgetHandoffs(): void {
  for (const key of [CHOSEN_ADDRESS, ADDRESS_TO_EDIT, PENDING_PURCHASE, ORDER_NOTE, SHOP_CATEGORIES]) removeStorageSync(key)
}
