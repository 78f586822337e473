/* The tables with no rows show the control kit's empty-table text of the page's language, in view. */
import { afterEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElConfigProvider } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import en from 'element-plus/es/locale/lang/en'
import AppTable from '../table/index.vue'
import AppTableV2 from './index.vue'
import AppQuoteBoardTable from '@/views/market/trade/components/quote-table.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

type Pack = typeof en

const LANGUAGES: [string, Pack, string][] = [
  ['zh-CN', zhCn as Pack, '暂无数据'],
  ['en-US', en, 'No Data'],
]

/** The tables, each with no rows, and the selector of the part that holds their empty text. */
const TABLES: [string, Component, Record<string, unknown>, string][] = [
  ['AppTableV2', AppTableV2, { data: [], columns: [{ key: 'a', dataKey: 'a', title: 'A', width: 100 }] }, '.el-table-v2__empty'],
  ['the quote board', AppQuoteBoardTable, { rows: [], columns: [{ field: 'a', label: 'A', text: () => 'x' }] }, '.el-table-v2__empty'],
  ['AppTable', AppTable, { data: [], columns: [{ field: 'a', label: 'A' }] }, '.el-table__empty-block'],
]

async function mountIn(locale: Pack, table: Component, props: Record<string, unknown>) {
  const wrapper = mount({ render: () => h(ElConfigProvider, { locale }, () => h(table, props)) }, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('empty tables', () => {
  describe.each(LANGUAGES)('in %s', (_language, locale, text) => {
    it.each(TABLES)('%s with no rows shows the kit text as one line and no picture', async (_name, table, props, selector) => {
      const wrapper = await mountIn(locale, table, props)
      const empty = wrapper.find(selector)
      expect(empty.exists()).toBe(true)
      expect(empty.text()).toBe(text)
      // the kit's picture (160 pixels high) would push the text out of a table a few rows high
      expect(empty.find('.el-empty__image').exists()).toBe(false)
      wrapper.unmount()
    })
  })

  it('follows a change of the language', async () => {
    const wrapper = mount(
      { props: ['locale'], render: (ctx: { locale: Pack }) => h(ElConfigProvider, { locale: ctx.locale }, () => h(AppTableV2, { data: [], columns: [] })) },
      { attachTo: document.body, props: { locale: zhCn } },
    )
    await flushPromises()
    expect(wrapper.find('.el-table-v2__empty').text()).toBe('暂无数据')
    await wrapper.setProps({ locale: en })
    await flushPromises()
    expect(wrapper.find('.el-table-v2__empty').text()).toBe('No Data')
    wrapper.unmount()
  })
})
