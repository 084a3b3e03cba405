// Address-book records: the rows of `/api/user/addressList` and the body of
// `/api/user/saveAddress`.

/** One saved address as the list serves it; handed over under "setAddr" and "edit_addr". */
export interface AddrInfo {
  addressId: number
  userName: string
  phone: string
  /** region names run together, then the detail text */
  address: string
  /** area ids of the region: province, city, district */
  pcdaIds: number[]
  /** names that go with `pcdaIds` */
  pcdaNames: string[]
  lat: number | ''
  lng: number | ''
  gender: number
  isDefault?: number
  notes?: string
  /** any further field of a row travels with it unchanged */
  [field: string]: unknown
}

/** The address form's state, which is also the save body. */
export interface AddressForm {
  address: string
  addressId: number
  areaId: number
  cityId: number
  /** the district's id (so spelt by the server) */
  distinctId: number
  gender: number
  isDefault: number
  lat: number | ''
  lng: number | ''
  notes: string
  phone: string
  provinceId: number
  userName: string
  [field: string]: unknown
}
