// A dynamic import whose file could not be fetched (offline, say) stays failed
// in some browsers: the module map keeps the failure, and importing the same
// address again fails at once without asking the network, so the next tap on
// a screen whose code did not arrive would fail too. The next try asks for the
// same file at an address the map has not seen. Browsers that name the
// address in the error (Chromium) get that; others try the same import again.
import { defineAsyncComponent, type Component } from 'vue'
import { afterNextPaint } from './afterNextPaint'

const failedAddresses = new Map<string, string>()
let tries = 0

/** The address of the module a failed dynamic import names in its error, if it names one. */
export function failedModuleAddress(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err)
  return /\bhttps?:\/\/[^\s'"]+?\.m?js\b/.exec(text)?.[0]
}

/** Runs `load`, or after a failed fetch of `key`'s module imports that module again at a fresh address. */
export async function importWithRetry<T>(
  key: string,
  load: () => Promise<T>,
  importAt: (url: string) => Promise<T> = freshImport,
): Promise<T> {
  const failed = failedAddresses.get(key)
  try {
    const module = failed ? await importAt(`${failed}?retry=${++tries}`) : await load()
    failedAddresses.delete(key)
    return module
  } catch (err) {
    const address = failed ?? failedModuleAddress(err)
    if (address) failedAddresses.set(key, address)
    throw err
  }
}

function freshImport<T>(url: string): Promise<T> {
  return import(/* @vite-ignore */ url) as Promise<T>
}

let laterParts = 0

/**
 * A part of a screen that is not in its first view (a bottom sheet, a picker,
 * a block kept hidden) as a component whose code is a chunk of its own,
 * fetched once the frame that first shows the screen is out, instead of
 * before the screen can render at all: on a deep link the screen's own code,
 * its first reply and its picture then share the line with fewer requests.
 * Asked for in the task that renders the screen, the import's preload links
 * (a few style sheets and scripts) would be added and styled before that
 * frame. Props drive it as before, so a sheet asked open before its code is
 * in opens once it is. A failed fetch is tried again at the resident's next
 * tap, at a fresh address.
 */
export function laterPart<T extends Component>(load: () => Promise<{ default: T }>): T {
  const key = `later-part-${++laterParts}`
  return defineAsyncComponent<T>({
    loader: () => new Promise<void>(afterNextPaint).then(() => importWithRetry(key, load)),
    onError(_error, retry) {
      document.addEventListener('click', () => retry(), { once: true, capture: true })
    },
  })
}
