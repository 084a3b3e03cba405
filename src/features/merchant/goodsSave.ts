// Saving a sale unit, shared by its add and edit forms.
import { hideLoading } from '@/platform/dialogs'
import { navigateBack } from '@/platform/runtime'
import { getApi, isTransportError } from '@/common/request'
import { replyMessage } from '@/common/replyMessage'
import utils from '@/common/utils'
import type { GoodsSubmission } from '@/types/merchant'
import { checkGoods } from './goodsForm'

/**
 * Says the first failing check, or saves the sale unit and goes back one
 * screen; a refusal is said and the form stays as typed.
 */
export function saveGoods(form: GoodsSubmission): void {
  const problem = checkGoods(form)
  if (problem) {
    utils.error(problem)
    return
  }
  utils.showloading()
  getApi('/api/product/saveGoods', { ...form }).then(
    () => {
      hideLoading()
      navigateBack({ delta: 1 })
    },
    (reason: unknown) => {
      if (!isTransportError(reason)) utils.error(replyMessage(reason))
    },
  )
}
