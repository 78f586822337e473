/*
 * Checks when the ref holding a bottom panel's columns fills and in which order its columns stand.
 * A fake file reader takes the place of the real read, so a case decides when the read ends and
 * what it gives. The column store outlives a case and is reset after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetTableColumnsStore, setColumnsFileReader } from '@/core/stores/table-columns-store'
import { usePanelColumns } from './panel-columns'

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => resetTableColumnsStore())

describe('usePanelColumns', () => {
  it('hands on no columns until the preset file is read, then the preset with the extra columns last', async () => {
    let deliver!: (value: unknown) => void
    setColumnsFileReader(() => new Promise((resolve) => (deliver = resolve)))
    const columns = usePanelColumns('user-score-detail', [{ field: 'operate', label: 'common.operate', fixed: 'right' }])
    await flush()
    expect(columns.value).toEqual([])
    // An empty file still leads to six preset columns, so this key's preset needs no entry there.
    deliver([])
    await flush()
    expect(columns.value.map((column) => column.field)).toEqual(['scoretypename', 'remainscore', 'validtype', 'expiredate', 'createdtime', 'detailid', 'operate'])
    expect(columns.value[6]).toEqual({ field: 'operate', label: 'common.operate', fixed: 'right' })
  })

  it('hands on only the extra columns for a key without a preset', async () => {
    setColumnsFileReader(async () => [])
    const columns = usePanelColumns('no-such-list', [{ field: 'operate', label: 'common.operate' }])
    await flush()
    expect(columns.value).toEqual([{ field: 'operate', label: 'common.operate' }])
  })
})
