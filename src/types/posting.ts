// The create request of a post (`/api/demand/save`) as the posting forms send it.

/** The location members shared by both kinds of post. */
export interface PostPlace {
  address: string
  provinceId?: number
  cityId?: number
  /** The district's id (so spelled); left out while the stored location has none. */
  distinctId?: number
  lat?: number
  lng?: number
}

/** A moment (`infoType` 1). */
export interface MomentSaveBody extends PostPlace {
  catId: number
  content: string
  imageUrls: string[]
  infoType: 1
}

/** A demand (`infoType` 2); the hosting is paid later from the post's detail. */
export interface DemandSaveBody extends PostPlace {
  budgets: string | number
  catId: number
  contactName: string
  content: string
  imageUrls: string[]
  infoType: 2
  payMethod: 0
  phone: string
  startTime: string
  /** The stop time (so spelled). */
  stopTim: string
}
