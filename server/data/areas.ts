import type { Db } from '../db/index.ts'

/** An area row: province (level 1), city (2) or district (3); `pid` is the parent's id. */
export interface AreaRow {
  id: number
  pid: number
  name: string
  level: number
}

/**
 * Areas with exactly this name, cities first, then provinces, then districts.
 * A municipality ("北京市") is both a province and a city; the app looks a
 * located city up by name and takes the row's parent as the province, so the
 * city row must win there.
 */
export function areasByName(db: Db, name: string): AreaRow[] {
  return db
    .prepare('SELECT id, pid, name, level FROM areas WHERE name = ? ORDER BY CASE level WHEN 2 THEN 0 ELSE level END, id')
    .all(name) as AreaRow[]
}

/** A gazetteer row as the demo data writes it; the id is the area's adcode. */
export interface NewArea extends AreaRow {
  adcode: string
  lat: number
  lng: number
}

export function insertArea(db: Db, a: NewArea): void {
  db.prepare('INSERT INTO areas (id, pid, name, level, adcode, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    a.id,
    a.pid,
    a.name,
    a.level,
    a.adcode,
    a.lat,
    a.lng,
  )
}

export function findArea(db: Db, id: number): AreaRow | undefined {
  return db.prepare('SELECT id, pid, name, level FROM areas WHERE id = ?').get(id) as AreaRow | undefined
}
