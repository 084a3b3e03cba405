// The address form's rules: the save checks in their order, the region text
// and the save body.
import type { AddressForm } from '@/types/address'
import { regionName } from '@/common/region'

interface Region {
  province: string
  city: string
  area: string
}

/** Province, city and district run together with nothing between them (a municipality named once). */
export function regionText(info: Region): string {
  return regionName(info.province, info.city, info.area)
}

/**
 * A stored address less the region it begins with: the province, the city and
 * the district, each cut where the text starts with it, so a municipality
 * written once or twice loses it either way; a text that does not begin with
 * its region keeps all of it.
 */
export function withoutLeadingRegion(text: string, info: Region): string {
  let rest = text
  for (const part of [info.province, info.city, info.area]) {
    if (part && rest.startsWith(part)) rest = rest.slice(part.length)
  }
  return rest
}

/** The text with the first occurrence of the region removed (unchanged when it does not occur). */
export function withoutRegion(text: string, region: string): string {
  const at = region ? text.indexOf(region) : -1
  return at < 0 ? text : text.slice(0, at) + text.slice(at + region.length)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** The message of the first failing check, or '' when the form may be saved. */
export function checkAddress(form: AddressForm, checkMobile: (phone: string) => number): string {
  if (isEmpty(form.distinctId)) return '请重新选择地址！'
  if (!form.phone || checkMobile(form.phone) === 0) return '请填写手机号！'
  if (!form.userName) return '请填写联系人！'
  if (!form.address) return '请填写详细地址！'
  return ''
}

/** A copy of the form whose `address` is the region text followed by the detail text. */
export function buildSaveBody(form: AddressForm, region: string): AddressForm {
  return { ...form, address: region + form.address }
}
