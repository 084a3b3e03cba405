import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { addPage } from '@/common/listPages'
import type { PageInfo } from '@/common/types'
import type { ListStatus } from './listPhase'
import { replyMessage } from './replyMessage'

/**
 * A list loaded page by page. A page that fails is asked for again by the
 * next call; a reload supersedes a request in flight, whose reply is then
 * ignored; while a request is in flight, asking for the next page does
 * nothing, so one page is never asked for twice at once.
 */
export interface PagedList<T> {
  list: Ref<T[]>
  /** The same rows page by page, for a PagedRows list: a page shown is never changed, only followed. */
  pages: ShallowRef<T[][]>
  /** the last page that arrived */
  pageNum: Ref<number>
  more: Ref<boolean>
  loading: Ref<boolean>
  /** the last request failed (cleared when the next one starts) */
  failed: Ref<boolean>
  /** the server's reason for that failure, when it refused (none when no reply came) */
  reason: Ref<string | undefined>
  /** what the list says under its rows (see the list state component) */
  status: ComputedRef<ListStatus>
  reload(): Promise<void>
  next(): Promise<void>
  /** after a failure: the page that failed, again */
  retry(): Promise<void>
}

export interface PagedListOptions<T> {
  fetchPage(pageNum: number): Promise<PageInfo<T>>
  onError?(err: unknown): void
  /**
   * A later page that fails is passed over: the next call asks for the page
   * after it, and only a retry asks for the failed one again. (Without it the
   * next call asks for the failed page again.)
   */
  passOverFailedPage?: boolean
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const pages = shallowRef<T[][]>([])
  const pageNum = ref(0)
  const more = ref(true)
  const loading = ref(false)
  const failed = ref(false)
  const reason = ref<string | undefined>()
  let generation = 0
  // The page that the next call follows: the last that arrived, or one passed over.
  let passed = 0
  // The page last asked for, which a retry asks for again.
  let asked = 0

  async function load(wanted: number): Promise<void> {
    const mine = ++generation
    asked = wanted
    loading.value = true
    failed.value = false
    reason.value = undefined
    try {
      const page = await options.fetchPage(wanted)
      if (mine !== generation) return
      const rows = Array.isArray(page?.data) ? page.data : []
      addPage(list, pages, rows, wanted === 1)
      pageNum.value = wanted
      passed = wanted
      more.value = Boolean(page?.hasMore)
    } catch (err) {
      if (mine !== generation) return
      failed.value = true
      reason.value = replyMessage(err)
      if (options.passOverFailedPage && wanted > 1) passed = wanted
      options.onError?.(err)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  const status = computed<ListStatus>(() => ({
    count: list.value.length,
    loading: loading.value,
    failed: failed.value,
    loaded: pageNum.value > 0,
    more: more.value,
    reason: reason.value,
  }))

  function reload(): Promise<void> {
    pageNum.value = 0
    passed = 0
    more.value = true
    return load(1)
  }

  function next(): Promise<void> {
    if (!more.value || loading.value) return Promise.resolve()
    return load(passed + 1)
  }

  function retry(): Promise<void> {
    if (failed.value && !loading.value) return asked === 1 ? reload() : load(asked)
    return pageNum.value === 0 ? reload() : next()
  }

  return {
    list,
    pages,
    pageNum,
    more,
    loading,
    failed,
    reason,
    status,
    reload,
    next,
    retry,
  }
}
