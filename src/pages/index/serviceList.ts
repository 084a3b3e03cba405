// Request parameters of a category's service list: the category, the page,
// the chosen sort option and the typed price range.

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

/** A typed price end counts only when it reads as a non-zero number. */
function isNonZero(value: string | number): boolean {
  const n = Number(value)
  return value !== '' && !Number.isNaN(n) && n !== 0
}

export function buildListParams(filter: ListFilter, pageNum: number): Record<string, unknown> {
  const params: Record<string, unknown> = {
    productType: 2,
    catA: filter.catA,
    catB: filter.catB,
    pageNum,
    pageSize: SERVICE_PAGE_SIZE,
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
  // An absent category (a hot category carries no catb) is left out of the query.
  for (const key of ['catA', 'catB']) {
    if (params[key] === undefined || params[key] === '') delete params[key]
  }
  return params
}
