import { CITIES } from '../../gazetteer.ts'
import type { SeedContext } from './context.ts'

/** Province, city and district rows of the gazetteer; each id is the area's adcode. */
export default function seed({ db }: SeedContext): void {
  const insert = db.prepare(
    'INSERT INTO areas (id, pid, name, level, adcode, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const provinces = new Set<string>()
  for (const c of CITIES) {
    if (!provinces.has(c.provinceAdcode)) {
      provinces.add(c.provinceAdcode)
      // A province's centre is that of its first listed city: good enough for a lookup table.
      insert.run(Number(c.provinceAdcode), 0, c.province, 1, c.provinceAdcode, c.lat, c.lng)
    }
    insert.run(Number(c.adcode), Number(c.provinceAdcode), c.city, 2, c.adcode, c.lat, c.lng)
    for (const d of c.districts) {
      insert.run(Number(d.adcode), Number(c.adcode), d.name, 3, d.adcode, d.lat, d.lng)
    }
  }
}
