import { CITIES } from '../../maps/gazetteer.ts'
import { insertArea } from '../../data/areas.ts'
import type { SeedContext } from './context.ts'

/** Province, city and district rows of the gazetteer; each id is the area's adcode. */
export default function seed({ db }: SeedContext): void {
  const provinces = new Set<string>()
  for (const c of CITIES) {
    if (!provinces.has(c.provinceAdcode)) {
      provinces.add(c.provinceAdcode)
      // A province's centre is that of its first listed city: good enough for a lookup table.
      insertArea(db, { id: Number(c.provinceAdcode), pid: 0, name: c.province, level: 1, adcode: c.provinceAdcode, lat: c.lat, lng: c.lng })
    }
    insertArea(db, {
      id: Number(c.adcode),
      pid: Number(c.provinceAdcode),
      name: c.city,
      level: 2,
      adcode: c.adcode,
      lat: c.lat,
      lng: c.lng,
    })
    for (const d of c.districts) {
      insertArea(db, { id: Number(d.adcode), pid: Number(c.adcode), name: d.name, level: 3, adcode: d.adcode, lat: d.lat, lng: d.lng })
    }
  }
}
