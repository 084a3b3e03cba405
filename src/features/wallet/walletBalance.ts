// The balance of the wallet screens, asked for on every showing. A failed
// request keeps what was shown; the head then writes "0.00" for no balance.
import { ref } from 'vue'
import { getApi } from '@/common/request'
import type { WalletInfo } from '@/types/wallet'

export function useWalletBalance() {
  const wallet = ref<WalletInfo | null>(null)

  function loadBalance(): void {
    getApi('/api/userWallet/userWalletAccountPriceShow', {}).then(
      (res) => {
        wallet.value = res.data ?? null
      },
      () => {},
    )
  }

  return { wallet, loadBalance }
}
