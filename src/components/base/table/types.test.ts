/*
 * Checks at compile time which texts a column's `field` may hold, for rows with named fields, for
 * added computed columns and for loose rows. The expectations compare types, so a mismatch shows
 * in type checking and not in a run of the tests.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { ColumnField, TableColumn } from './types'

interface HoldingRow {
  goodsid?: number
  goods?: { goodscode?: string; [field: string]: unknown }
  lots?: number[]
  [field: string]: unknown
}

describe('TableColumn', () => {
  it('names the fields of its row and paths into its record fields, not into lists', () => {
    // The index signatures of the row and of `goods` add no names; otherwise the union would widen
    // to string and accept any typo.
    expectTypeOf<ColumnField<HoldingRow>>().toEqualTypeOf<'goodsid' | 'goods' | 'lots' | 'goods.goodscode'>()
    expectTypeOf<{ field: 'goodsname' }>().not.toMatchTypeOf<TableColumn<HoldingRow>>()
    expectTypeOf<{ field: 'lots.length' }>().not.toMatchTypeOf<TableColumn<HoldingRow>>()
    expectTypeOf<{ field: 'goods.goodscode' }>().toMatchTypeOf<TableColumn<HoldingRow>>()
  })

  it('adds the computed columns it names to the fields of its row', () => {
    expectTypeOf<TableColumn<HoldingRow, 'operate'>['field']>().toEqualTypeOf<'goodsid' | 'goods' | 'lots' | 'goods.goodscode' | 'operate'>()
    expectTypeOf<{ field: 'operate' }>().toMatchTypeOf<TableColumn<HoldingRow, 'operate'>>()
    expectTypeOf<{ field: 'operate' }>().not.toMatchTypeOf<TableColumn<HoldingRow>>()
  })

  it('takes any field over rows that name none, as the column presets are', () => {
    expectTypeOf<ColumnField<Record<string, unknown>>>().toEqualTypeOf<string>()
    expectTypeOf<TableColumn>().toEqualTypeOf<TableColumn<Record<string, unknown>>>()
  })
})
