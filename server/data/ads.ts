import type { Db } from '../db/index.ts'

/** An advert of a numbered ad space, pictures as stored (relative paths). */
export interface AdRow {
  adId: number
  space: number
  title: string
  image: string
  imageUrls: string[]
  link: string
}

interface AdRecord extends Omit<AdRow, 'imageUrls'> {
  /** a JSON list */
  imageUrls: string
}

function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The shown adverts of one space, in display order. */
export function adsBySpace(db: Db, space: number): AdRow[] {
  const rows = db
    .prepare(
      `SELECT ad_id AS "adId", space, title, image, image_urls AS "imageUrls", link FROM ads
       WHERE space = ? AND status = 1 ORDER BY sort, ad_id`,
    )
    .all(space) as AdRecord[]
  return rows.map((r) => ({ ...r, imageUrls: pictureList(r.imageUrls) }))
}

/** An advert row as the demo data writes it, with a fixed id; shown from the start. */
export interface AdRowInput extends AdRow {
  sort: number
}

export function insertAdRow(db: Db, a: AdRowInput): void {
  db.prepare('INSERT INTO ads (ad_id, space, title, image, image_urls, link, sort, status) VALUES (?, ?, ?, ?, ?, ?, ?, 1)').run(
    a.adId,
    a.space,
    a.title,
    a.image,
    JSON.stringify(a.imageUrls),
    a.link,
    a.sort,
  )
}
