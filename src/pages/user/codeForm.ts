// The one-step code form of `pages/user/phone` and `pages/user/phones`: number
// and code on one form, a code link that counts 59 seconds down before it
// offers another code, and a final button that is never disabled.
import { onUnmounted, ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { showModal } from '@/platform/dialogs'
import { getApi } from '@/common/request'
import utils, { checkMobile } from '@/common/utils'

export const COUNTDOWN_STEP_MS = 1000

export interface CodeFormOptions {
  /** The exact code length that enables the button. */
  codeLength: number
  /** Sends the final request; runs only while the button is enabled. */
  submit(phone: string, verifyCode: string): void
}

export function useCodeForm(options: CodeFormOptions) {
  const mobile = ref('')
  const verifycode = ref('')
  const oldName = ref('获取验证码')
  const time = 60
  const active = ref(false)
  // false while the countdown runs; unset counts as true
  const visibility = ref<boolean | undefined>(undefined)
  let ticker: ReturnType<typeof setInterval> | undefined

  function valid() {
    active.value = checkMobile(mobile.value) === 1 && verifycode.value.length === options.codeLength
  }

  onLoad(() => valid())

  function onMobileInput(event: Event) {
    mobile.value = (event.target as HTMLInputElement).value
    valid()
  }

  function onCodeInput(event: Event) {
    verifycode.value = (event.target as HTMLInputElement).value
    valid()
  }

  function timer() {
    let counter = time - 1
    oldName.value = counter + 's'
    visibility.value = false
    ticker = setInterval(() => {
      counter -= 1
      if (counter < 1) {
        oldName.value = '重新获取'
        visibility.value = true
        clearInterval(ticker)
        ticker = undefined
        return
      }
      oldName.value = counter + 's'
    }, COUNTDOWN_STEP_MS)
  }

  function getCode() {
    if (visibility.value === false) return
    if (checkMobile(mobile.value) === 0) {
      utils.error('请输入有效的手机号码！')
      return
    }
    getApi('/api/login/getVerifyCode', { phone: mobile.value }, 'get').then(
      () => timer(),
      // The link stays ready; the server's reason tells the user why.
      (err: { message?: string }) => utils.error(err?.message),
    )
  }

  function doReg() {
    if (!active.value) {
      showModal({ title: '提示', content: '请填写相关信息！', showCancel: false })
      return
    }
    utils.showloading()
    options.submit(mobile.value, verifycode.value)
  }

  // A countdown never outlives its screen.
  onUnmounted(() => {
    if (ticker !== undefined) clearInterval(ticker)
  })

  return { mobile, verifycode, oldName, active, visibility, onMobileInput, onCodeInput, getCode, doReg }
}
