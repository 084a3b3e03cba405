// Stand-in for the platform's location chooser: a full-screen panel of our
// own that lists points of the map web service (a keyword search, or the
// points near the current position) and answers the chosen one. Cancelling
// answers a failure, as the platform does.
import { createApp } from 'vue'
import type { ChosenLocation } from './places'
import ChooseLocationPanel from './chooseLocationPanel.vue'

export type { ChosenLocation } from './places'

export interface ChooseLocationOptions {
  /** the search keyword the panel starts with */
  keyword?: string
  success?(result: ChosenLocation): void
  fail?(err: { errMsg: string }): void
  complete?(): void
}

let open = false

export function chooseLocation(options: ChooseLocationOptions = {}): void {
  // One chooser at a time, as on the phone.
  if (open) {
    options.fail?.({ errMsg: 'chooseLocation:fail already open' })
    options.complete?.()
    return
  }
  open = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  const finish = (chosen: ChosenLocation | null) => {
    app.unmount()
    host.remove()
    open = false
    if (chosen) options.success?.(chosen)
    else options.fail?.({ errMsg: 'chooseLocation:fail cancel' })
    options.complete?.()
  }
  const app = createApp(ChooseLocationPanel, {
    keyword: options.keyword ?? '',
    onChoose: (chosen: ChosenLocation) => finish(chosen),
    onCancel: () => finish(null),
  })
  app.mount(host)
}
