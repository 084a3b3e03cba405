// Categories of the three catalogues, as the server serves them.
import type { Static } from '@sinclair/typebox'
import type { Category } from '@contract/category'

/** 1 goods (the mall), 2 services, 3 posts. */
export type CatType = 1 | 2 | 3

/**
 * A category of `/api/category/sons`, `/api/category/tree` and
 * `/api/category/hot`; only the tree's carry their sub-categories.
 */
export type CategoryInfo = Static<typeof Category> & { children?: CategoryInfo[] }
