// Categories of the three catalogues, as the server serves them.

/** 1 goods (the mall), 2 services, 3 posts. */
export type CatType = 1 | 2 | 3

/** A category of `/api/category/sons`, `/api/category/tree` and `/api/category/hot`. */
export interface CategoryInfo {
  catId: number
  /** 0 at the top level. */
  parentId: number
  categoryName: string
  /** Tile picture of a category grid. */
  icon: string
  /** Wide picture of a hot category. */
  background: string
  /** Tile colour in the mall's grid. */
  bgcolor: string
  /** 0: posting in it is free; otherwise it costs `free`. */
  isFree: number
  /** The posting fee in yuan. */
  free: number
  /** Sub-categories, in the tree reply only. */
  children?: CategoryInfo[]
}
