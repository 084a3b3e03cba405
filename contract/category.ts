import { Type } from '@sinclair/typebox'
import { Defaulted, PageFields, PageOf } from './fields.ts'
import { endpoint } from './endpoint.ts'

// The three catalogues (1 goods, 2 services, 3 posts): children of a category,
// the nested tree, and the hot categories.

const categoryFields = {
  catId: Type.Integer(),
  /** 0 at the top level */
  parentId: Type.Integer(),
  categoryName: Type.String(),
  /** tile picture of a category grid */
  icon: Type.String(),
  /** wide picture of a hot category */
  background: Type.String(),
  /** tile colour in the mall's grid */
  bgcolor: Type.String(),
  /** 0: posting in it is free; otherwise it costs `free` */
  isFree: Type.Integer(),
  /** the posting fee, yuan */
  free: Type.Number(),
}

/** A category of a catalogue. */
export const Category = Type.Object(categoryFields)

/** A category of the tree with its sub-categories, as deep as the catalogue goes. */
export const CategoryTreeNode = Type.Recursive((node) => Type.Object({ ...categoryFields, children: Type.Array(node) }), {
  $id: 'CategoryTreeNode',
})

const CatType = Type.Integer({ minimum: 1, maximum: 3 })
const ParentId = Defaulted(Type.Integer({ minimum: 0 }), 0)

export const categoryEndpoints = {
  /** The children of a category; a parent of 0 is the top level. */
  '/api/category/sons': endpoint({
    method: 'GET',
    querystring: Type.Object({ catId: ParentId, catType: CatType }),
    reply: Type.Array(Category),
  }),

  /** The categories under a parent, each with its sub-categories. */
  '/api/category/tree': endpoint({
    method: 'GET',
    querystring: Type.Object({ catId: ParentId, catType: CatType }),
    reply: Type.Array(CategoryTreeNode),
  }),

  '/api/category/hot': endpoint({
    method: 'GET',
    querystring: Type.Object({ catType: CatType, ...PageFields }),
    reply: PageOf(Category),
  }),
} as const
