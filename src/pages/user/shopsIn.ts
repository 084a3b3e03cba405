// The shop registration's form state, its checks and the request body.
import type { AreaInfo } from '@/common/types'
import type { ShopInfo } from '@/types/merchant'
import { regionText, withoutRegion } from '@/features/address/addressForm'
import { regionName } from '@/common/region'

export const CAT_NAMES = ['商城', '服务', '需求'] as const

/** The position and region of the store. */
export interface ShopPlace {
  province?: string
  city?: string
  area?: string
  provinceId: number
  cityId: number
  areaId: number
  address?: string
  lat: number
  lng: number
}

/** What the form holds; a text or picture is undefined until it is first set. */
export interface ShopFormState {
  name?: string
  shortName?: string
  contactPhone?: string
  formData: ShopPlace
  catId: number
  radioIndex: number
  urlImg?: string
  icon?: string
  bizLicense?: string
  idcardA?: string
  idcardB?: string
  shopId: number
}

export function emptyPlace(): ShopPlace {
  return { provinceId: 0, cityId: 0, areaId: 0, lat: 0, lng: 0 }
}

/** "province-city-district" (a municipality named once) once a region is held, else the prompt. */
export function regionLabel(place: ShopPlace): string {
  return place.province !== undefined ? regionName(place.province, place.city, place.area, '-') : '点击校准地址'
}

/** Takes a resolved region; the address becomes the street part of the resolved address. */
export function applyArea(place: ShopPlace, info: AreaInfo): void {
  const region = regionText(info)
  place.province = info.province
  place.city = info.city
  place.area = info.area
  place.provinceId = info.provinceId
  place.cityId = info.cityId
  place.areaId = info.areaId
  place.address = withoutRegion(info.address ?? '', region)
}

const isSet = (value: unknown) => value !== undefined && value !== null

/** The first failing check's text, or null when the form may be sent. A field typed and emptied passes. */
export function checkShop(s: ShopFormState, checkMobile: (value: string) => number): string | null {
  if (!isSet(s.formData.address)) return '请填写详细地址！'
  if (!isSet(s.name)) return '请输入完整店铺名称！'
  if (!isSet(s.shortName)) return '请输入店铺简称！'
  if (!isSet(s.contactPhone) || !checkMobile(s.contactPhone as string)) return '请填写手机号！'
  if (!isSet(s.catId)) return '请填写经营品类！'
  if (!isSet(s.urlImg)) return '上传门头图！'
  if (!isSet(s.bizLicense)) return '上传营业执照！'
  if (!isSet(s.icon)) return '上传门头图标！'
  if (!isSet(s.idcardA)) return '上传身份证正面！'
  if (!isSet(s.idcardB)) return '上传身份证反面！'
  return null
}

export function shopBody(s: ShopFormState): ShopInfo {
  return {
    address: s.formData.address,
    banner: s.urlImg,
    bizLicense: s.bizLicense,
    catType: Math.trunc(Number(s.catId)) + 1,
    cityId: s.formData.cityId,
    contactPhone: s.contactPhone,
    districtId: s.formData.areaId,
    icon: s.icon,
    idcardA: s.idcardA,
    idcardB: s.idcardB,
    lat: s.formData.lat,
    lng: s.formData.lng,
    name: s.name,
    provinceId: s.formData.provinceId,
    shopId: s.shopId,
    shortName: s.shortName,
    status: s.radioIndex,
  }
}
