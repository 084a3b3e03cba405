import type { Db } from '../db/index.ts'

/** A category as stored: pictures relative, the posting fee in fen. */
export interface CategoryRow {
  catId: number
  parentId: number
  catType: number
  level: number
  categoryName: string
  icon: string
  background: string
  bgcolor: string
  isHot: number
  isFree: number
  freeFen: number
}

const COLUMNS = `cat_id AS "catId", parent_id AS "parentId", cat_type AS "catType", level,
  category_name AS "categoryName", icon, background, bgcolor, is_hot AS "isHot",
  is_free AS "isFree", free_fen AS "freeFen"`

export function getCategory(db: Db, catType: number, catId: number): CategoryRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM categories WHERE cat_type = ? AND cat_id = ?`).get(catType, catId) as CategoryRow | undefined
}

/** The children of a category of one catalogue (parent 0: the top level), in display order. */
export function childCategories(db: Db, catType: number, parentId: number): CategoryRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM categories WHERE cat_type = ? AND parent_id = ? ORDER BY sort, cat_id`)
    .all(catType, parentId) as CategoryRow[]
}

/** Every category of one catalogue, parents' order kept by `sort`. */
export function allCategories(db: Db, catType: number): CategoryRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM categories WHERE cat_type = ? ORDER BY sort, cat_id`).all(catType) as CategoryRow[]
}

/** One page of the hot categories of one catalogue. */
export function hotCategories(db: Db, catType: number, offset: number, limit: number): { rows: CategoryRow[]; total: number } {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM categories WHERE cat_type = ? AND is_hot = 1
       ORDER BY sort, cat_id LIMIT ? OFFSET ?`,
    )
    .all(catType, limit, offset) as CategoryRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM categories WHERE cat_type = ? AND is_hot = 1').get(catType) as {
    total: number
  }
  return { rows, total }
}

/** A category row with a fixed id, as the demo data writes its catalogues. */
export interface NewCategory extends Omit<CategoryRow, 'categoryName'> {
  name: string
  sort: number
}

export function insertCategory(db: Db, c: NewCategory): void {
  db.prepare(
    `INSERT INTO categories (cat_id, parent_id, cat_type, level, category_name, icon, background,
       bgcolor, is_hot, is_free, free_fen, sort)
     VALUES (@catId, @parentId, @catType, @level, @name, @icon, @background, @bgcolor, @isHot, @isFree, @freeFen, @sort)`,
  ).run(c)
}

/** The id of the category of one catalogue with exactly this name (names are unique inside a catalogue). */
export function categoryIdByName(db: Db, catType: number, name: string): number | undefined {
  const id = db.prepare('SELECT cat_id FROM categories WHERE cat_type = ? AND category_name = ?').pluck().get(catType, name)
  return id === undefined ? undefined : Number(id)
}
