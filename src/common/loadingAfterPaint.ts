import { hideLoading } from '@/platform/dialogs'
import { afterNextPaint } from '@/platform/afterNextPaint'
import { showloading } from './utils'

/**
 * Opens the loading indicator once the next frame is out, unless the returned
 * cancel has been called by then (the reply came first, or the request failed
 * and the request module has closed the indicator). For a request sent as a
 * screen first renders: the indicator's own drawing then does not hold up the
 * screen's first frame, nor the request, and a quick reply shows no flash of it.
 */
export function showLoadingAfterPaint(text?: string): () => void {
  let wanted = true
  afterNextPaint(() => {
    if (wanted) showloading(text)
  })
  return () => {
    wanted = false
  }
}

/**
 * `reply` with the loading indicator over it, as a screen sends it while it
 * renders: the request has already left, the indicator opens after the next
 * frame unless the reply came first, and closes on success; a failure is left
 * to the caller's message, which takes the indicator's place.
 */
export function loadingAfterPaintUntil<T>(reply: Promise<T>, text?: string): Promise<T> {
  const cancelLoading = showLoadingAfterPaint(text)
  return reply.then(
    (value) => {
      cancelLoading()
      hideLoading()
      return value
    },
    (reason: unknown) => {
      cancelLoading()
      throw reason
    },
  )
}
