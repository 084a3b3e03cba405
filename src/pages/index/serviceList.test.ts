/*
 * Checks the parameters buildListParams makes from a filter. Each case states what differs from a
 * neutral filter and which keys that adds to the fixed base of category, page and page size.
 */
import { describe, expect, it } from 'vitest'
import { buildListParams, createSortList, type ListFilter } from './serviceList'

function filter(over: Partial<ListFilter> = {}): ListFilter {
  // The overrides are spread last, and an explicit undefined also replaces a default, so catB:
  // undefined really removes '34'. A new sort list is made per call.
  return { catA: '12', catB: '34', sortIndex: '', sortList: createSortList(), minPrice: 0, maxPrice: 0, ...over }
}

describe('service list request parameters', () => {
  // The price range goes out when both ends read as non-zero numbers, and then as typed. With '0'
  // and '80', Number('0') is 0, so neither end is sent. Sort position 0 is a real choice, because
  // the unset value is the empty text.
  it.each([
    ['no sort, no range', {}, {}],
    ['成交量最高', { sortIndex: 0 }, { sortField: 'baseNum', sortOrder: 'desc' }],
    ['价格由低到高', { sortIndex: 1 }, { sortField: 'priceMin', sortOrder: 'asc' }],
    ['价格由高到底', { sortIndex: 2 }, { sortField: 'priceMax', sortOrder: 'desc' }],
    ['both ends typed', { minPrice: '50', maxPrice: '200' }, { priceLow: '50', priceHigh: '200' }],
    ['minimum above maximum is sent as typed', { minPrice: '300', maxPrice: '20' }, { priceLow: '300', priceHigh: '20' }],
    ['only one end typed', { minPrice: '50', maxPrice: '' }, {}],
    ['one end "0"', { minPrice: '0', maxPrice: '80' }, {}],
    ['one end 0', { minPrice: 10, maxPrice: 0 }, {}],
    ['a text that is no number', { minPrice: 'abc', maxPrice: '80' }, {}],
    [
      'sort and range together',
      { sortIndex: 1, minPrice: '9.5', maxPrice: '99' },
      { sortField: 'priceMin', sortOrder: 'asc', priceLow: '9.5', priceHigh: '99' },
    ],
  ] as const)('%s', (_name, over, extra) => {
    expect(buildListParams(filter(over as Partial<ListFilter>), 1)).toEqual({
      productType: 2,
      catA: '12',
      catB: '34',
      pageNum: 1,
      pageSize: 30,
      ...extra,
    })
  })

  it('keeps the page number and the choices on later pages', () => {
    expect(buildListParams(filter({ sortIndex: 0, minPrice: '1', maxPrice: '2' }), 2)).toMatchObject({
      pageNum: 2,
      pageSize: 30,
      sortField: 'baseNum',
      priceLow: '1',
      priceHigh: '2',
    })
  })

  it.each([
    ['hot category: no catb', { catA: '7', catB: undefined }, { catA: '7' }],
    ['去频道: catA 0', { catA: '0', catB: '21' }, { catA: '0', catB: '21' }],
  ] as const)('category ids: %s', (_name, over, cats) => {
    const params = buildListParams(filter(over), 1)
    expect(params.catA).toBe(cats.catA)
    // Key presence is tested with "in", since toEqual would treat a key holding undefined the same
    // as an absent one.
    expect('catB' in params).toBe('catB' in cats)
  })
})
