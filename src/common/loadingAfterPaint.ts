import { afterNextPaint } from './afterNextPaint'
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
