// Records of the home tab and the notices, as the server serves them.

/** An advert of a numbered ad space (`/api/cms/geAdsBySpace`). */
export interface AdInfo {
  adId?: number
  title?: string
  /** The picture the advert shows. */
  image: string
  /** The advert's pictures; the home tab caches the first one. */
  imageUrls?: string[]
  /** A route of the app or a web address; empty or "#" opens nothing. */
  link?: string
}

/** A notice (`/api/cms/getNotifyList` rows, `/api/cms/getNotifyDetail`). */
export interface NotifyInfo {
  notifyId: number
  title: string
  /** Shown exactly as the server sends it. */
  publishTime: string
  /** Plain text; only the detail carries it. */
  content?: string
}
