// The code forms of the sign-in and pay-password screens. `useCodeForm` is the
// one-step form of `pages/user/phone` and `pages/user/phones`: number and code
// on one form, a code link that counts 59 seconds down before it offers another
// code. `useCodeSteps` is the two-step form of the sign-in, phone-binding and
// pay-password screens: the number asks for a code, then the code is sent.
// Their final buttons are never disabled.
import { onUnmounted, ref, type Ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { showModal } from '@/platform/dialogs'
import { getApi } from '@/common/request'
import { replyMessage } from '@/common/replyMessage'
import utils, { checkMobile } from '@/common/utils'
import { codeLengthOk } from './signIn'

export const COUNTDOWN_STEP_MS = 1000

/** Shows a failed request's reason from the server. */
export function showFailure(err: unknown): void {
  utils.error(replyMessage(err))
}

/**
 * Asks the server to text a code to the number; `onSent` runs once it has.
 * On a failure the server's reason is shown and nothing else changes.
 */
export function requestCode(phone: string, onSent: () => void): void {
  getApi('/api/login/getVerifyCode', { phone }).then(() => onSent(), showFailure)
}

/** An input handler that keeps the field's text in `target`, then runs `then`. */
function typedInto(target: Ref<string>, then: () => void) {
  return (event: Event) => {
    target.value = (event.target as HTMLInputElement).value
    then()
  }
}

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

  const onMobileInput = typedInto(mobile, valid)
  const onCodeInput = typedInto(verifycode, valid)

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
    // On a failure the link stays ready; the server's reason tells the user why.
    requestCode(mobile.value, timer)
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

export interface CodeStepsOptions {
  /** A further condition for both buttons (the sign-in screen's consent); unset always holds. */
  allowed?(): boolean
  /** Runs after a code was sent and the form has moved to step 2. */
  onCodeSent?(): void
  /** Sends the final request; runs only while the final button is enabled. */
  submit(phone: string, verifyCode: string): void
}

export function useCodeSteps(options: CodeStepsOptions) {
  const step = ref(1)
  const mobile = ref('')
  const verifyCode = ref('')
  // 0: no button enabled, 1: "获取验证码" enabled, 2: the final button enabled
  const active = ref(0)
  const allowed = () => (options.allowed ? options.allowed() : true)

  function valid() {
    if (step.value === 1 && checkMobile(mobile.value) !== 0 && allowed()) active.value = 1
    else if (step.value === 2 && codeLengthOk(verifyCode.value) && allowed()) active.value = 2
    else active.value = 0
  }

  const onMobileInput = typedInto(mobile, valid)
  const onCodeInput = typedInto(verifyCode, valid)

  function getCode() {
    if (step.value !== 1 || active.value !== 1) return
    requestCode(mobile.value, () => {
      step.value = 2
      options.onCodeSent?.()
    })
  }

  function doLogin() {
    if (active.value !== 2) {
      showModal({ title: '提示', content: '请输入验证码！', showCancel: false })
      return
    }
    utils.showloading()
    options.submit(mobile.value, verifyCode.value)
  }

  return { step, mobile, verifyCode, active, valid, onMobileInput, onCodeInput, getCode, doLogin }
}
