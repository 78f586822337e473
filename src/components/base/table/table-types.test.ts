/**
 * What the compiler makes of `AppTable`'s rows: checked by `vue-tsc -p tsconfig.test.json`. The component is
 * taken for one row type by an instantiation expression, as a template does with the type of `data`.
 */
import { describe, expectTypeOf, it } from 'vitest'
import AppTable from './index.vue'
import type { TableCellProps, TableColumn, TableExpandProps } from './types'

interface Deal {
  id: number
  goods: { code: string }
}

type DealTable = typeof AppTable<Deal>
type Props = Parameters<DealTable>[0]
type Slots = NonNullable<NonNullable<Parameters<DealTable>[1]>['slots']>

describe('AppTable types', () => {
  it('takes the rows as its row type and hands them out as that type', () => {
    expectTypeOf<Props['data']>().toEqualTypeOf<Deal[] | undefined>()
    expectTypeOf<NonNullable<Props['onRowClick']>>().parameters.toEqualTypeOf<[row: Deal]>()
    expectTypeOf<NonNullable<Props['onSelect']>>().parameters.toEqualTypeOf<[rows: Deal[], row: Deal]>()
  })

  it('gives a cell slot of any field and the expand slot the row', () => {
    expectTypeOf<Parameters<NonNullable<Slots['goods.code']>>[0]>().toEqualTypeOf<TableCellProps<Deal>>()
    expectTypeOf<Parameters<NonNullable<Slots['expand']>>[0]>().toEqualTypeOf<TableExpandProps<Deal>>()
    expectTypeOf<TableCellProps<Deal>>().toEqualTypeOf<{ row: Deal; value: unknown; index: number }>()
  })

  it('takes a column list over its rows, with the computed columns the list declares', () => {
    expectTypeOf<TableColumn<Deal>[]>().toMatchTypeOf<NonNullable<Props['columns']>>()
    expectTypeOf<TableColumn<Deal, 'operate'>[]>().toMatchTypeOf<NonNullable<Props['columns']>>()
    const columns: TableColumn<Deal, 'operate'>[] = [{ field: 'id' }, { field: 'goods.code' }, { field: 'operate' }]
    expectTypeOf(columns).not.toBeAny()
    // @ts-expect-error 'price' is no field of the rows
    const wrong: TableColumn<Deal>[] = [{ field: 'id' }, { field: 'price' }]
    // @ts-expect-error a computed column the list does not declare
    const undeclared: TableColumn<Deal>[] = [{ field: 'operate' }]
    // @ts-expect-error a path into a field the record does not name
    const path: TableColumn<Deal>[] = [{ field: 'goods.name' }]
    expectTypeOf([wrong, undeclared, path]).not.toBeAny()
  })

  it('refuses rows that are no records, and a handler of another row type', () => {
    // @ts-expect-error a row is an object
    expectTypeOf<typeof AppTable<string>>().toBeFunction()
    // @ts-expect-error the handler of another row type
    const handler: Props['onRowClick'] = (row: { id: string }) => row
    expectTypeOf(handler).not.toBeAny()
  })
})
