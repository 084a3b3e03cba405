import { ref, type Ref } from 'vue'
import { replyMessage } from './replyMessage'

// The state a list's screen shows under its rows (see the list state
// component), for screens that page their lists themselves.

export interface ListStatusRefs {
  loading: Ref<boolean>
  failed: Ref<boolean>
  /** the server's reason for the last failure, when it refused (none when no reply came) */
  reason: Ref<string | undefined>
  /** a first answer has come since the last reset */
  loaded: Ref<boolean>
  /** follows one page request: under way until it settles, a failure kept until the next request */
  follow<T>(request: Promise<T>): Promise<T>
  /** a new list (another tab, a reload): not known to be empty until it answers */
  reset(): void
}

export function useListStatus(): ListStatusRefs {
  const loading = ref(false)
  const failed = ref(false)
  const reason = ref<string | undefined>()
  const loaded = ref(false)
  return {
    loading,
    failed,
    reason,
    loaded,
    follow(request) {
      loading.value = true
      failed.value = false
      reason.value = undefined
      return request.then(
        (value) => {
          loading.value = false
          loaded.value = true
          return value
        },
        (err: unknown) => {
          loading.value = false
          failed.value = true
          reason.value = replyMessage(err)
          throw err
        },
      )
    },
    reset() {
      loaded.value = false
      failed.value = false
      reason.value = undefined
    },
  }
}
