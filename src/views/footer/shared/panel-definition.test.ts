/**
 * What the compiler makes of a panel definition's columns and cells: checked by `vue-tsc -p tsconfig.test.json`
 * (each `@ts-expect-error` fails the check when its line compiles).
 */
import { describe, expectTypeOf, it } from 'vitest'
import { definePanel, type PanelColumns, type PanelDefinition, type PanelField } from './panel-definition'

interface Holding {
  holdingid?: number
  price?: number
  goods?: { code?: string; [field: string]: unknown }
  [field: string]: unknown
}

const list = { store: () => ({ rows: (): Holding[] => [] }) }

describe('PanelDefinition types', () => {
  it('names the rows’ fields and the declared computed columns, nothing else', () => {
    expectTypeOf<PanelField<Holding, 'operate'>>().toEqualTypeOf<'holdingid' | 'price' | 'goods' | 'goods.code' | 'operate'>()
    expectTypeOf<PanelField<Record<string, unknown>>>().toEqualTypeOf<string>()
  })

  it('takes a computed column once it is declared, as a column, a preset extra and a cell', () => {
    const definition = definePanel<Holding, 'profitLoss' | 'operate'>({
      name: 'HoldingPanel',
      block: 'holding',
      list,
      columns: [
        { field: 'goods.code', label: 'code' },
        { field: 'price', label: 'price' },
        { field: 'profitLoss', label: 'result' },
        { field: 'operate', label: 'operate' },
      ],
      cells: { price: (row) => String(row.price), profitLoss: () => '0' },
    })
    expectTypeOf(definition).toEqualTypeOf<PanelDefinition<Holding, 'profitLoss' | 'operate'>>()
    expectTypeOf<{ preset: 'holdings'; extra: [{ field: 'operate' }] }>().toMatchTypeOf<PanelColumns<Holding, 'operate'>>()
  })

  it('refuses a column or a cell that names no field of its rows and is not declared', () => {
    definePanel<Holding>({
      name: 'HoldingPanel',
      block: 'holding',
      list,
      // @ts-expect-error 'lastPrice' is no field of the rows and no declared computed column
      columns: [{ field: 'lastPrice', label: 'last' }],
    })
    definePanel<Holding, 'operate'>({
      name: 'HoldingPanel',
      block: 'holding',
      list,
      columns: [{ field: 'operate' }],
      // @ts-expect-error a cell of an undeclared column
      cells: { profitLoss: () => '0' },
    })
    // @ts-expect-error a preset's extra columns are checked the same way
    expectTypeOf<{ preset: 'holdings'; extra: [{ field: 'operate' }] }>().toMatchTypeOf<PanelColumns<Holding>>()
    // @ts-expect-error a path into a field the record does not name
    expectTypeOf<[{ field: 'goods.name' }]>().toMatchTypeOf<PanelColumns<Holding>>()
  })

  it('keeps loose columns and cells over rows that name no fields, and a preset by its name', () => {
    const loose = definePanel({
      name: 'LoosePanel',
      block: 'loose',
      list: { store: () => ({ rows: (): Record<string, unknown>[] => [] }) },
      columns: [{ field: 'anything' }],
      cells: { anything: () => '' },
    })
    expectTypeOf(loose).toEqualTypeOf<PanelDefinition<Record<string, unknown>>>()
    expectTypeOf<'holdings'>().toMatchTypeOf<PanelColumns<Holding>>()
  })
})
