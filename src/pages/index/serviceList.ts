// Request parameters of a category's service list: the category, the page,
// the chosen sort option and the typed price range.
// Relative, not '@/…': the build's config reads this module too.
import { describedQuery, type DescribedRequest } from '../../common/describedRequest.ts'
import type { RequestOf } from '../../../contract/api.ts'

export interface SortOption {
  text: string
  sortField: 'baseNum' | 'priceMin' | 'priceMax'
  sortOrder: 'desc' | 'asc'
  active: boolean
}

export function createSortList(): SortOption[] {
  return [
    { text: '成交量最高', sortField: 'baseNum', sortOrder: 'desc', active: false },
    { text: '价格由低到高', sortField: 'priceMin', sortOrder: 'asc', active: false },
    { text: '价格由高到底', sortField: 'priceMax', sortOrder: 'desc', active: false },
  ]
}

export interface ListFilter {
  catA: string | number | undefined
  catB: string | number | undefined
  /** position of the chosen sort option; the empty text while none is chosen */
  sortIndex: number | ''
  sortList: SortOption[]
  /** the price range as typed */
  minPrice: string | number
  maxPrice: string | number
}

export const SERVICE_PAGE_SIZE = 30

/**
 * The list request of the route's category: page 1 with no sort and no price
 * range, which the page sends as it loads when it opens on the service list
 * (src/firstScreens.ts). Later pages and other choices change it in place.
 * An absent category (a hot category carries no catb) is left out.
 */
export const SERVICE_LIST_REQUEST = {
  method: 'GET',
  path: 'api/product/list',
  query: [
    ['productType', 2],
    ['catA', { route: 'cata' }],
    ['catB', { route: 'catb' }],
    ['pageNum', 1],
    ['pageSize', SERVICE_PAGE_SIZE],
  ],
} as const satisfies DescribedRequest

/** A typed price end counts only when it reads as a non-zero number. */
function isNonZero(value: string | number): boolean {
  const n = Number(value)
  return value !== '' && !Number.isNaN(n) && n !== 0
}

export function buildListParams(filter: ListFilter, pageNum: number): RequestOf<'/api/product/list'> {
  const params: RequestOf<'/api/product/list'> = {
    ...describedQuery(SERVICE_LIST_REQUEST, { cata: filter.catA, catb: filter.catB }),
    pageNum,
  }
  if (filter.sortIndex !== '') {
    const option = filter.sortList[filter.sortIndex]
    if (option) {
      params.sortField = option.sortField
      params.sortOrder = option.sortOrder
    }
  }
  if (isNonZero(filter.minPrice) && isNonZero(filter.maxPrice)) {
    params.priceLow = filter.minPrice
    params.priceHigh = filter.maxPrice
  }
  return params
}
