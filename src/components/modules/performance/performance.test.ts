/*
 * Mounts the performance template select and the rule that draws a template's steps, and checks
 * the query sent, the binding and the tags. The select reads its templates from a test catalogue
 * whose HTTP answer a test may replace before mounting; `settle` then lets the query finish. The
 * rule takes its template as a prop and needs no query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestCatalogue, throwAwaySignKey, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { resetServiceContext } from '@/core/services/service-context'
import AppPerformance from './index.vue'
import AppPerformanceRule from './rule.vue'

/**
 * The second template has no steps, the case in which the rule draws nothing.
 */
const TEMPLATES = [
  { autoid: 1, templatename: '先款后货', LstStep: [{ steptypename: '付款', stepdate: 1 }, { steptypename: '发货', stepdate: 3 }, { steptypename: '收货', stepdate: 5 }] },
  { autoid: 2, templatename: '货到付款', LstStep: [] },
]

let catalogue: TestCatalogue
let signKey: Promise<string> | undefined

enableAutoUnmount(afterEach)

beforeEach(async () => {
  // The promise is kept across tests, so the key is made once. It is awaited before the timers are
  // faked, so nothing in its making can wait on a clock that stands still.
  signKey ??= throwAwaySignKey()
  const key = await signKey
  vi.useFakeTimers()
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ userId: 168, signKey: key })
  catalogue.httpAnswer = async () => ({ status: 200, body: { code: 200, msg: '', data: TEMPLATES } })
})

afterEach(() => {
  resetServiceContext()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Promises and timers can start one another, so both are drained in turn, six rounds with 100 ms
 * of fake time each.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(100)
  }
}

describe('performance template select', () => {
  it('queries the market and types once and keeps a bound id that names a template', async () => {
    const wrapper = mount(AppPerformance, { attachTo: document.body, props: { modelValue: 2, marketId: 17201, tmptype: '0,2' } })
    await settle()
    expect(catalogue.http).toHaveLength(1)
    expect(catalogue.http[0].url).toContain('/WrTrade2/QueryPermancePlanTmp')
    expect(JSON.stringify(catalogue.http[0])).toContain('17201')
    // No event means the bound 2 was kept; the length of 1 above shows that a single query was
    // enough.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.find('.app-performance').text()).toContain('货到付款')
  })

  // The failed query binds id 1, which `TEMPLATES` does contain, so the clearing comes from the
  // failure. It arrives with HTTP status 200 and the error code in the body.
  it.each([
    ['an id of no template', -1, { code: 200, msg: '', data: TEMPLATES }, 200],
    ['a failed query', 1, { code: 500, msg: 'down' }, 200],
  ])('clears the binding after %s', async (_name, bound, body, status) => {
    catalogue.httpAnswer = async () => ({ status, body })
    const wrapper = mount(AppPerformance, { attachTo: document.body, props: { modelValue: bound, marketId: 17201, tmptype: '0,2' } })
    await settle()
    // Exactly one event, carrying undefined.
    expect(wrapper.emitted('update:modelValue')).toEqual([[undefined]])
  })

  it('tags the steps primary, warning, primary and shows nothing without steps', () => {
    const rule = mount(AppPerformanceRule, { props: { item: TEMPLATES[0] } })
    expect(rule.findAll('.el-tag').map((tag) => [tag.text(), tag.classes().find((c) => /el-tag--(primary|warning)/.test(c))])).toEqual([
      ['付款', 'el-tag--primary'],
      ['发货', 'el-tag--warning'],
      ['收货', 'el-tag--primary'],
    ])
    expect(mount(AppPerformanceRule, { props: { item: TEMPLATES[1] } }).find('.app-performance-rule').exists()).toBe(false)
  })
})
