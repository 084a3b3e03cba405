import { nearestDistrict } from './gazetteer.ts'
import { nearestPoiIn } from './amapPlaces.ts'
import { parseLocation } from './mapPoint.ts'

export { parseLocation }

/*
 * Stand-in for the map web service's reverse geocoding (`v3/geocode/regeo`):
 * a point (`location` = "longitude,latitude") becomes the district of the
 * small gazetteer whose centre is nearest within the nearest city, and the
 * whole address ends with the street address and name of the district's
 * nearest point of interest, as the real service names the nearest
 * building. Replies
 * have the real service's shape: `status` "1" with `regeocode`, or `status`
 * "0" with an `info` code.
 */

export interface RegeoAddressComponent {
  country: string
  province: string
  city: string
  citycode: string
  district: string
  adcode: string
  township: string
  towncode: string
}

export interface RegeoReply {
  status: '0' | '1'
  info: string
  infocode: string
  regeocode?: {
    formatted_address: string
    addressComponent: RegeoAddressComponent
  }
}

function refusal(info: string, infocode: string): RegeoReply {
  return { status: '0', info, infocode }
}

/** The service's answer to a query it cannot read. */
export function invalidParams(): RegeoReply {
  return refusal('INVALID_PARAMS', '20000')
}

export function regeo(query: { key?: unknown; location?: unknown }): RegeoReply {
  if (typeof query.key !== 'string' || query.key.trim() === '') return refusal('INVALID_USER_KEY', '10001')
  const point = parseLocation(query.location)
  if (!point) return invalidParams()
  const place = nearestDistrict(point.lng, point.lat)
  if (!place) return refusal('NO_DATA', '20003')
  // Municipalities carry their own name as the city, so every place has one.
  const city = place.city || place.province
  const region = place.province === city ? `${city}${place.district}` : `${place.province}${city}${place.district}`
  const poi = nearestPoiIn(place.adcode, point.lng, point.lat)
  const formatted = poi ? `${region}${poi.address}${poi.name}` : region
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: formatted,
      addressComponent: {
        country: '中国',
        province: place.province,
        city,
        citycode: String(place.citycode ?? ''),
        district: place.district,
        adcode: String(place.adcode ?? ''),
        township: '',
        towncode: '',
      },
    },
  }
}
