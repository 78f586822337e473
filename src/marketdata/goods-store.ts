/**
 * The exchange's goods list (store "goods"): every goods row as the goods service sends it, keyed by goods id,
 * and the goods the member may see. A goods-change push reloads the one goods it names.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { isMatch } from 'lodash-es'
import { EventBus } from '@/kit/event-bus'
import { i18n } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { localizedFieldName } from '@/kit/localized-field'
import { getOlvarGoods, type GoodsRecord } from '@/core/services/goods-service'
import { useUserStore } from '@/core/stores/user-store'
import { useQuoteServerStore } from './quote-server'

export type { GoodsRecord } from '@/core/services/goods-service'


/** A partial goods record; nested records are compared the same way. */
export type GoodsMatch = Partial<GoodsRecord>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The answer's rows that can be goods: records with a goods id. */
function goodsRows(answer: unknown): GoodsRecord[] {
  const data = isRecord(answer) ? answer.data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((row): row is GoodsRecord => isRecord(row) && hasId(row.goodsid))
}

const codeOf = (goods: GoodsRecord) => (goods.goodscode === undefined || goods.goodscode === null ? '' : String(goods.goodscode))

/** Name of the goods in the current language; the empty text when the row has no such name. */
export function localizedGoodsName(goods: GoodsRecord | null | undefined): string {
  if (!goods) return ''
  const name = goods[localizedFieldName('goodsname', i18n.locale)]
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : ''
}

export const useGoodsStore = defineStore('goods', () => {
  const userStore = useUserStore()
  const quoteServer = useQuoteServerStore()
  const loading = shallowRef(false)
  /** Goods id (as text) to row, in the order the rows were stored. */
  const goodsMap = shallowRef<ReadonlyMap<string, GoodsRecord>>(new Map())

  const goodsList = computed<GoodsRecord[]>(() => [...goodsMap.value.values()].filter((goods) => userStore.isGoodsDisplay(goods.goodsid)))

  /** Goods code to its row (the first stored under a code), built once per change of the goods map. */
  const goodsByCode = computed<ReadonlyMap<string, GoodsRecord>>(() => {
    const byCode = new Map<string, GoodsRecord>()
    for (const goods of goodsMap.value.values()) {
      const code = codeOf(goods)
      if (!byCode.has(code)) byCode.set(code, goods)
    }
    return byCode
  })

  /** Reloads every goods, sorted by code. A failure reaches the caller; a call while one runs does nothing. */
  async function fetchGoods(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const answer = await getOlvarGoods()
      const rows = goodsRows(answer).sort((a, b) => codeOf(a).localeCompare(codeOf(b)))
      goodsMap.value = new Map(rows.map((row) => [String(row.goodsid), row]))
      quoteServer.updateGoods(rows)
    } finally {
      loading.value = false
    }
  }

  function getGoodsById(goodsId: number | string | null | undefined): GoodsRecord | undefined {
    return hasId(goodsId) ? goodsMap.value.get(String(goodsId)) : undefined
  }

  /** The goods of a code (the first stored under it), or nothing. */
  function getGoodsByCode(code: unknown): GoodsRecord | undefined {
    return hasId(code) ? goodsByCode.value.get(String(code)) : undefined
  }

  /** The first displayable goods whose fields equal every field of the partial record. */
  function getGoodsItem(partial: GoodsMatch): GoodsRecord | undefined {
    return goodsList.value.find((goods) => isMatch(goods, partial))
  }

  /** Code and name of the goods ("AG100/白银100克"), or the id as text when the goods is unknown. */
  function getGoodsFullNameById(goodsId: number | string): string {
    const goods = getGoodsById(goodsId)
    return goods ? `${codeOf(goods)}/${localizedGoodsName(goods)}` : String(goodsId)
  }

  /**
   * A server's "code/name" goods text in the current language: outside Simplified Chinese the name part is the
   * goods' own name in that language where the goods list knows the code and has one; else the text as it came.
   */
  function localizedGoodsDisplay(display: unknown): string {
    const text = display === undefined || display === null ? '' : String(display)
    if (i18n.locale === Language.Simplified) return text
    const slash = text.indexOf('/')
    const code = slash < 0 ? text : text.slice(0, slash)
    if (code === '') return text
    const goods = goodsByCode.value.get(code)
    const name = localizedGoodsName(goods)
    return name === '' ? text : `${code}/${name}`
  }

  async function reloadChangedGoods(goodsId: unknown): Promise<void> {
    const answer = await getOlvarGoods({ data: { goodsids: String(goodsId) } })
    const data = isRecord(answer) ? answer.data : undefined
    if (!Array.isArray(data) || !isRecord(data[0])) return
    const next = new Map(goodsMap.value)
    next.set(String(goodsId), data[0] as GoodsRecord)
    goodsMap.value = next
    quoteServer.mergeGoods(data.filter(isRecord) as GoodsRecord[])
  }

  EventBus.$on('GoodsChangeNtf', (notice) => {
    const goodsId = notice.GoodsID
    if (!hasId(goodsId)) return
    reloadChangedGoods(goodsId).catch((err: unknown) => {
      console.warn('[GoodsStore] reloading a changed goods failed:', err)
    })
  })

  return {
    loading,
    goodsMap,
    goodsList,
    fetchGoods,
    getGoodsById,
    getGoodsByCode,
    getGoodsItem,
    localizedGoodsName,
    getGoodsFullNameById,
    localizedGoodsDisplay,
  }
})

export type GoodsStore = ReturnType<typeof useGoodsStore>
