// Work that should not hold up the frame the user is waiting for runs once
// that frame is out: a frame's callbacks come just before it is painted, and a
// task queued from there runs after it.

/** Runs the callback after the browser has painted its next frame (at once where it draws no frames). */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    callback()
    return
  }
  requestAnimationFrame(() => setTimeout(callback, 0))
}
