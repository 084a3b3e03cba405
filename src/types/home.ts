// Records of the home tab and the notices, as the server serves them.
import type { Static } from '@sinclair/typebox'
import type { Ad, NoticeRow } from '@contract/cms'

/** An advert of a numbered ad space (`/api/cms/geAdsBySpace`). */
export type AdInfo = Static<typeof Ad>

/** A notice: a row of `/api/cms/getNotifyList`; `/api/cms/getNotifyDetail` adds its plain-text `content`. */
export type NotifyInfo = Static<typeof NoticeRow> & { content?: string }
