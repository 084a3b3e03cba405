/**
 * A small gazetteer of the cities the stand-in server knows: their provinces,
 * districts, administrative codes and approximate centre points. The region
 * seed and the reverse-geocoding stand-in both read it, so a point the map
 * service names always has an area row of the same name.
 *
 * Names are written as the map service writes them: a municipality has a
 * province and a city of the same name ("北京市"); county-level cities of a
 * city ("都江堰市") count as its districts.
 */

export interface District {
  name: string
  /** Six-digit administrative code, also the district's area id. */
  adcode: string
  lng: number
  lat: number
}

export interface City {
  province: string
  provinceAdcode: string
  city: string
  adcode: string
  /** Telephone area code, as the map service reports it. */
  citycode: string
  lng: number
  lat: number
  districts: readonly District[]
}

/** A point resolved to its region. */
export interface Place {
  province: string
  provinceAdcode: string
  city: string
  cityAdcode: string
  citycode: string
  district: string
  /** The district's code. */
  adcode: string
  /** Centre of the district. */
  lng: number
  lat: number
  /** Distance from the point to the city centre, in km. */
  cityDistanceKm: number
}

type Row = [name: string, adcode: string, lng: number, lat: number]

function city(
  province: string,
  provinceAdcode: string,
  name: string,
  adcode: string,
  citycode: string,
  lng: number,
  lat: number,
  rows: Row[],
): City {
  return {
    province,
    provinceAdcode,
    city: name,
    adcode,
    citycode,
    lng,
    lat,
    districts: rows.map(([n, code, dLng, dLat]) => ({ name: n, adcode: code, lng: dLng, lat: dLat })),
  }
}

export const CITIES: readonly City[] = [
  city('北京市', '110000', '北京市', '110100', '010', 116.407, 39.904, [
    ['东城区', '110101', 116.416, 39.928],
    ['西城区', '110102', 116.366, 39.912],
    ['朝阳区', '110105', 116.443, 39.921],
    ['丰台区', '110106', 116.287, 39.858],
    ['石景山区', '110107', 116.223, 39.906],
    ['海淀区', '110108', 116.298, 39.959],
    ['门头沟区', '110109', 116.102, 39.94],
    ['房山区', '110111', 116.143, 39.748],
    ['通州区', '110112', 116.657, 39.91],
    ['顺义区', '110113', 116.654, 40.13],
    ['昌平区', '110114', 116.231, 40.221],
    ['大兴区', '110115', 116.341, 39.727],
    ['怀柔区', '110116', 116.632, 40.316],
    ['平谷区', '110117', 117.121, 40.141],
    ['密云区', '110118', 116.843, 40.377],
    ['延庆区', '110119', 115.975, 40.457],
  ]),
  city('上海市', '310000', '上海市', '310100', '021', 121.473, 31.23, [
    ['黄浦区', '310101', 121.49, 31.223],
    ['徐汇区', '310104', 121.437, 31.188],
    ['长宁区', '310105', 121.424, 31.22],
    ['静安区', '310106', 121.448, 31.229],
    ['普陀区', '310107', 121.396, 31.25],
    ['虹口区', '310109', 121.505, 31.265],
    ['杨浦区', '310110', 121.526, 31.26],
    ['闵行区', '310112', 121.382, 31.113],
    ['宝山区', '310113', 121.489, 31.405],
    ['嘉定区', '310114', 121.266, 31.375],
    ['浦东新区', '310115', 121.544, 31.221],
    ['金山区', '310116', 121.342, 30.742],
    ['松江区', '310117', 121.228, 31.032],
    ['青浦区', '310118', 121.124, 31.15],
    ['奉贤区', '310120', 121.474, 30.918],
    ['崇明区', '310151', 121.397, 31.623],
  ]),
  city('广东省', '440000', '广州市', '440100', '020', 113.264, 23.129, [
    ['荔湾区', '440103', 113.244, 23.126],
    ['越秀区', '440104', 113.267, 23.129],
    ['海珠区', '440105', 113.317, 23.084],
    ['天河区', '440106', 113.361, 23.125],
    ['白云区', '440111', 113.273, 23.158],
    ['黄埔区', '440112', 113.459, 23.106],
    ['番禺区', '440113', 113.384, 22.938],
    ['花都区', '440114', 113.22, 23.404],
    ['南沙区', '440115', 113.525, 22.801],
    ['从化区', '440117', 113.586, 23.548],
    ['增城区', '440118', 113.81, 23.261],
  ]),
  city('广东省', '440000', '深圳市', '440300', '0755', 114.058, 22.543, [
    ['罗湖区', '440303', 114.131, 22.548],
    ['福田区', '440304', 114.055, 22.522],
    ['南山区', '440305', 113.93, 22.533],
    ['宝安区', '440306', 113.884, 22.555],
    ['龙岗区', '440307', 114.247, 22.72],
    ['盐田区', '440308', 114.237, 22.557],
    ['龙华区', '440309', 114.045, 22.697],
    ['坪山区', '440310', 114.346, 22.708],
    ['光明区', '440311', 113.936, 22.749],
  ]),
  city('浙江省', '330000', '杭州市', '330100', '0571', 120.155, 30.274, [
    ['上城区', '330102', 120.171, 30.25],
    ['拱墅区', '330105', 120.142, 30.319],
    ['西湖区', '330106', 120.13, 30.259],
    ['滨江区', '330108', 120.212, 30.208],
    ['萧山区', '330109', 120.264, 30.184],
    ['余杭区', '330110', 119.978, 30.273],
    ['富阳区', '330111', 119.96, 30.049],
    ['临安区', '330112', 119.725, 30.234],
    ['临平区', '330113', 120.299, 30.419],
    ['钱塘区', '330114', 120.494, 30.323],
    ['桐庐县', '330122', 119.691, 29.794],
    ['淳安县', '330127', 119.042, 29.609],
    ['建德市', '330182', 119.281, 29.475],
  ]),
  city('四川省', '510000', '成都市', '510100', '028', 104.066, 30.573, [
    ['锦江区', '510104', 104.083, 30.656],
    ['青羊区', '510105', 104.062, 30.674],
    ['金牛区', '510106', 104.052, 30.691],
    ['武侯区', '510107', 104.043, 30.642],
    ['成华区', '510108', 104.101, 30.66],
    ['龙泉驿区', '510112', 104.275, 30.557],
    ['青白江区', '510113', 104.251, 30.878],
    ['新都区', '510114', 104.158, 30.823],
    ['温江区', '510115', 103.856, 30.682],
    ['双流区', '510116', 103.924, 30.575],
    ['郫都区', '510117', 103.902, 30.796],
    ['新津区', '510118', 103.811, 30.41],
    ['金堂县', '510121', 104.412, 30.862],
    ['大邑县', '510129', 103.512, 30.573],
    ['蒲江县', '510131', 103.506, 30.197],
    ['都江堰市', '510181', 103.647, 30.989],
    ['彭州市', '510182', 103.958, 30.99],
    ['邛崃市', '510183', 103.464, 30.41],
    ['崇州市', '510184', 103.673, 30.63],
    ['简阳市', '510185', 104.547, 30.411],
  ]),
]

/** Distance between two points on the Earth's surface, in km (haversine). */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A point belongs to a city within this distance of its centre ... */
export const CITY_RANGE_KM = 60
/** ... or this close to one of its district centres (outer districts lie farther out). */
export const DISTRICT_REACH_KM = 20

function inRange(c: City, lng: number, lat: number, centreKm: number): boolean {
  if (centreKm <= CITY_RANGE_KM) return true
  return c.districts.some((d) => distanceKm(lng, lat, d.lng, d.lat) <= DISTRICT_REACH_KM)
}

/**
 * The region of a point: the nearest city centre in range, then the nearest
 * district centre of that city. Null for a point farther than about 60 km from
 * every city centre (and not near one of its outer districts), or not a valid
 * coordinate.
 */
export function nearestDistrict(lng: number, lat: number): Place | null {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null
  }
  let best: { city: City; km: number } | null = null
  for (const c of CITIES) {
    const km = distanceKm(lng, lat, c.lng, c.lat)
    if ((!best || km < best.km) && inRange(c, lng, lat, km)) best = { city: c, km }
  }
  if (!best) return null
  let district = best.city.districts[0]
  let districtKm = Infinity
  for (const d of best.city.districts) {
    const km = distanceKm(lng, lat, d.lng, d.lat)
    if (km < districtKm) {
      district = d
      districtKm = km
    }
  }
  const c = best.city
  return {
    province: c.province,
    provinceAdcode: c.provinceAdcode,
    city: c.city,
    cityAdcode: c.adcode,
    citycode: c.citycode,
    district: district.name,
    adcode: district.adcode,
    lng: district.lng,
    lat: district.lat,
    cityDistanceKm: best.km,
  }
}
