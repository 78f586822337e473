/*
 * Checks how `sizeColumns` divides an area among columns without a width, and how `withRowIds`
 * numbers rows, both as plain functions without a mounted table.
 */
import { describe, expect, it } from 'vitest'
import { sizeColumns, withRowIds } from './widths'

describe('sizeColumns', () => {
  const columns = [{ key: 'a', width: 200 }, { key: 'b' }, { key: 'c' }, { key: 'd' }]
  // At 400 the share would be (400 − 6 − 200) / 3, about 65, and at 0 it is negative; both are
  // raised to 120.
  it.each([
    [1000, (1000 - 6 - 200) / 3],
    [400, 120],
    [0, 120],
  ])('on an area %s wide the free columns get %s', (area, width) => {
    const sized = sizeColumns(columns, area)
    expect(sized[0]!.width).toBe(200)
    expect(sized.slice(1).map((c) => c.width)).toEqual([width, width, width])
  })

  // The free area is 1106 − 6 − 200 = 900, a share of 300. Once b takes 400 the share falls to
  // 250, so c's need of 260 now counts and d gets 240.
  it.each([
    ['a need above the share is met, the others share what is left', { b: 400 }, [400, 250, 250]],
    ['a need below the share changes nothing', { b: 150 }, [300, 300, 300]],
    ['a column can need more than the share a wide one left', { b: 400, c: 260 }, [400, 260, 240]],
    ['needs above the area are met (the table scrolls); the rest keep 120', { b: 600, c: 400 }, [600, 400, 120]],
  ])('on an area 1106 wide: %s', (_name, needs, widths) => {
    const sized = sizeColumns(columns, 1106, undefined, needs)
    expect(sized[0]!.width).toBe(200)
    expect(sized.slice(1).map((c) => c.width)).toEqual(widths)
  })

  it('takes the widths measured at creation', () => {
    // The measure passed in wins over the columns: (1000 − 6) / 2 = 497, although the first column
    // has a width now.
    const sized = sizeColumns([{ width: 500 }, {}], 1000, { fixedSum: 0, freeCount: 2 })
    expect(sized.map((c) => c.width)).toEqual([500, 497])
  })
})

describe('withRowIds', () => {
  it('gives each row its index as id unless it has its own, without touching the rows', () => {
    const rows: { id?: unknown; v: number }[] = [{ v: 1 }, { id: 'x', v: 2 }, { v: 3 }]
    expect(withRowIds(rows)).toEqual([
      { v: 1, id: 0 },
      { id: 'x', v: 2 },
      { v: 3, id: 2 },
    ])
    expect(rows[0]).toEqual({ v: 1 })
  })
})
