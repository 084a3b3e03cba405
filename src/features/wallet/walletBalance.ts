// The balance of the wallet screens, asked for on every showing. A failed
// request keeps the balance shown; with none shown yet the head says it does
// not know one ("--"), never a balance of its own making.
import { ref } from 'vue'
import { getApi } from '@/common/request'
import type { WalletInfo } from '@/types/wallet'

export function useWalletBalance() {
  const wallet = ref<WalletInfo | null>(null)
  /** the last balance request failed */
  const failed = ref(false)

  function loadBalance(): void {
    getApi('/api/userWallet/userWalletAccountPriceShow', {}).then(
      (res) => {
        failed.value = false
        wallet.value = res.data ?? null
      },
      () => {
        failed.value = true
      },
    )
  }

  return { wallet, failed, loadBalance }
}
