// The mall product page's choice of a sale unit and a quantity, and the
// amount they make: what the sale-unit sheet edits. Picking a unit marks it
// `active` in the product's list, as the sheet shows it.
import { ref, type ComputedRef, type Ref } from 'vue'
import { error } from '@/common/utils'
import type { Goods } from '@/types/product'
import { MAX_QUANTITY_MESSAGE, paymentOf, quantityDown, quantityUp } from './goodsDetail'

export function useSaleUnitChoice(units: ComputedRef<Goods[]>, couponYuan: Ref<number>) {
  const sheetShown = ref(false)
  /** the chosen unit's name, once the sheet has been confirmed or a unit tapped */
  const chosenName = ref('')
  const goodsId = ref<number>(0)
  const chosenGoods = ref<Goods | null>(null)
  const stock = ref<number | undefined>(undefined)
  const price = ref<number | undefined>(undefined)
  const quantity = ref(0)
  const payment = ref<number | undefined>(undefined)

  function calculate() {
    payment.value = paymentOf(price.value, quantity.value, couponYuan.value)
  }

  function openSheet() {
    if (units.value.length === 0) {
      error('该商品已售完!')
      return
    }
    sheetShown.value = true
  }

  function closeSheet() {
    sheetShown.value = false
  }

  function choose(index: number) {
    const list = units.value
    list.forEach((g, i) => {
      list[i] = { ...g, active: i === index }
    })
    const chosen = list[index]
    chosenName.value = chosen.name
    goodsId.value = chosen.goodsId
    stock.value = chosen.baseNum
    price.value = chosen.price
    chosenGoods.value = chosen
    calculate()
  }

  function more() {
    const next = quantityUp(quantity.value, stock.value)
    if (next === null) error(MAX_QUANTITY_MESSAGE)
    else quantity.value = next
  }

  function less() {
    quantity.value = quantityDown(quantity.value)
  }

  function confirm() {
    const active = units.value.find((g) => g.active)
    if (!active) return
    chosenName.value = active.name
    sheetShown.value = false
    calculate()
  }

  return { sheetShown, chosenName, goodsId, chosenGoods, price, quantity, payment, openSheet, closeSheet, choose, more, less, confirm }
}
