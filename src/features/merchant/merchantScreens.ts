// What the merchant's product screens share: the stored user, whether the
// user's shop is approved, and the category tree of the shop's kind.
import { hideLoading } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { getApi, isTransportError } from '@/common/request'
import { replyMessage } from '@/common/replyMessage'
import utils from '@/common/utils'
import type { UserInfo } from '@/common/types'
import type { CategoryNode } from '@/types/merchant'

/** The stored user record, or null when none is stored. */
export function storedMerchant(): Partial<UserInfo> | null {
  const stored = getStorageSync<Partial<UserInfo>>('user')
  return stored && typeof stored === 'object' ? stored : null
}

/** Whether the user has a shop: one that has been approved carries its id. */
export function hasShop(user: Partial<UserInfo> | null): boolean {
  return !!user && user.shopId !== undefined && user.shopId !== null && user.shopId !== ''
}

/** Loads the category tree of a catalogue under the loading indicator; a refusal is said. */
export function loadCategoryTree(catType: number | undefined, keep: (tree: CategoryNode[]) => void): void {
  utils.showloading()
  getApi('/api/category/tree', { catId: 0, catType }).then(
    (res) => {
      hideLoading()
      keep(res.data)
    },
    (reason: unknown) => {
      if (!isTransportError(reason)) utils.error(replyMessage(reason))
    },
  )
}
