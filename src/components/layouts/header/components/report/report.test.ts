/*
 * Mounts the settlement report dialog into the document body and checks which statement queries it
 * sends, which texts it shows, and what agreeing, refusing or closing leaves behind. A fake client
 * answers from the module variables `failing` and `marketRun`, so a test sets them before it opens
 * the dialog or presses search. The clock, stores, enums and client are all in place before a test
 * mounts anything. Sign-outs are observed as bus events, agreements as the `reportAgree` entry of
 * localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { EventBus } from '@/kit/event-bus'
import { resetServiceContext, setServiceContext } from '@/core/services/service-context'
import { useEnumStore } from '@/core/stores/enum-store'
import { setLocale } from '@/kit/i18n'
import { Language } from '@/kit/language'
import { useGoodsStore } from '@/marketdata/goods-store'
import { setQuoteWorkerFactory } from '@/marketdata/quote-server'
import { fakeClient, signedInStores, type FakeRequest } from '../../../frame-test-kit'
import ReportDialog from './index.vue'

/**
 * 02:00 UTC is still 5 January in every zone from UTC-2 eastwards, which the "today" case needs
 * for its local date `20260105`.
 */
const NOW = new Date('2026-01-05T02:00:00.000Z')
let failing: string | undefined
let marketRun: unknown
const client = fakeClient((request: FakeRequest) => {
  if (request.url === '/Market/QueryMarketRun') return marketRun
  // Checked after the market-run branch, so `failing` cannot touch the date lookup. The thrown
  // value is a plain string, the same text the warning is later expected to show.
  if (failing && request.url?.includes(failing)) throw '查询失败'
  // Echoes back whichever date field the query carried and leaves the other undefined, so the
  // settlement date on screen also proves what was sent.
  if (request.url?.endsWith('Taaccount')) return { code: 200, data: [{ reckondate: request.params?.reckondate, cycletime: request.params?.cycletime, balance: 1234.5 }] }
  if (request.url === '/Report/QueryReportTradeDetail') return { code: 200, data: [{ goodsdisplay: 'AG100', buyorsell: 0, buildtype: 1, tradeqty: 1 }] }
  return { code: 200, data: [] }
})
/**
 * One entry per LogoutNotify, holding its argument list: `[[]]` means a single sign-out event
 * without arguments.
 */
const logouts: unknown[][] = []
let handle: { cancel(): void }

beforeEach(() => {
  // the goods list's quote side starts no worker here
  setQuoteWorkerFactory(() => ({ onmessage: null, postMessage: () => {} }))
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  localStorage.clear()
  signedInStores()
  // The labels the tests look for come from here: `buildtype` 1 of the fake trade gives 建仓, and
  // currency 1 gives 人民币.
  useEnumStore().enums = new Map([
    ['buildtype', [{ enumdiccode: 'buildtype', enumitemname: 1, enumdicname: '建仓' }]],
    ['currency', [{ enumdiccode: 'currency', enumitemname: 1, enumdicname: '人民币' }]],
  ]) as never
  failing = undefined
  // Market 0 stands second on purpose: a dialog that simply took the first row would ask for
  // 20200101 instead of 20251215.
  marketRun = { code: 200, data: [{ marketid: 10201, pretradedate: '20200101' }, { marketid: 0, pretradedate: '20251215' }] }
  client.commonRequest.mockClear()
  setServiceContext({ client, session: { getCurrentAccountId: () => 100000168001 } })
  logouts.length = 0
  handle = EventBus.$on('LogoutNotify', (...args: unknown[]) => logouts.push(args))
  vi.spyOn(ElMessage, 'warning').mockImplementation((() => undefined) as never)
})
afterEach(() => {
  setLocale(Language.Simplified)
  setQuoteWorkerFactory()
  handle.cancel()
  resetServiceContext()
  vi.useRealTimers()
  // The dialogs are attached to the body, and `$` returns the first match in it, so markup left
  // behind would answer for the next test's dialog.
  document.body.innerHTML = ''
})

async function open() {
  const wrapper = mount(ReportDialog, { attachTo: document.body })
  // Steps the fake clock past the opening delays while letting promises settle in between; the
  // flush afterwards settles what the last timer started.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
  return wrapper
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/**
 * Lists the parameters of every call to exactly this URL, in call order. Comparing the whole list
 * with one element therefore also proves that the query went out once.
 */
const paramsOf = (url: string) => client.commonRequest.mock.calls.filter(([r]) => (r as FakeRequest).url === url).map(([r]) => (r as FakeRequest).params)

describe('ReportDialog', () => {
  it('opens on the daily statement of the previous trading day of market 0', async () => {
    await open()
    expect(paramsOf('/Report/QueryReportReckonDayTaaccount')).toEqual([{ accountid: 100000168001, reckondate: '20251215' }])
    expect(paramsOf('/Report/QueryReportTradeDetail')).toEqual([{ accountid: 100000168001, histradedate: '20251215', reporttype: 1 }])
    expect($('.app-report__account')!.textContent).toContain('2025-12-15')
    expect($('.app-report__account')!.textContent).toContain('人民币')
    expect($('.app-report__funds')!.textContent).toContain('1234.50')
    // The fake account row has only a balance, so fields without a value show as `--` beside the
    // formatted 1234.50.
    expect($('.app-report__funds')!.textContent).toContain('--')
    expect($('.app-report__trades')!.textContent).toContain('买入/建仓')
  })

  it('in English the trade rows name the goods from the goods list, in Chinese as the server wrote them', async () => {
    useGoodsStore().goodsMap = new Map([['101', { goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g' }]]) as never
    setLocale(Language.English)
    await open()
    expect($('.app-report__trades')!.textContent).toContain('AG100/Silver 100 g')
    // Removes the English dialog first; otherwise `$` would still find its trade rows and the
    // Chinese checks would read the wrong dialog.
    document.body.innerHTML = ''
    setLocale(Language.Simplified)
    await open()
    expect($('.app-report__trades')!.textContent).toContain('AG100')
    expect($('.app-report__trades')!.textContent).not.toContain('Silver 100 g')
  })

  it('switching to the monthly report takes the month and sends it to every query at the next search only', async () => {
    const wrapper = await open()
    const calls = client.commonRequest.mock.calls.length
    const select = wrapper.findComponent({ name: 'ElSelect' })
    // A real choice in an ElSelect emits both the model update and the change event, so both are
    // sent here.
    select.vm.$emit('update:modelValue', 2)
    select.vm.$emit('change', 2)
    await flushPromises()
    // An unchanged call count shows that choosing a type sends nothing by itself; the queries wait
    // for the search button.
    expect(client.commonRequest.mock.calls.length).toBe(calls)
    $('.app-report__search-button')!.click()
    await flushPromises()
    expect(paramsOf('/Report/QueryReportMonthTaaccount')).toEqual([{ accountid: 100000168001, cycletime: '202512' }])
    // This URL was already called with the daily date when the dialog opened, so only the last
    // call is compared. The monthly account query has a URL of its own, and its whole list can be
    // checked.
    expect(paramsOf('/Report/QueryReportBankAccountOutInLog').at(-1)).toEqual({ accountid: 100000168001, tradedate: '202512', reporttype: 2 })
    expect(paramsOf('/Report/QueryReportReckonDayPosition').at(-1)).toEqual({ accountid: 100000168001, reckondate: '202512', reporttype: 2 })
    expect($('.app-report__account')!.textContent).toContain('2025-12')
  })

  it('without a market-run row the date is today', async () => {
    marketRun = { code: 200, data: [] }
    await open()
    expect(paramsOf('/Report/QueryReportReckonDayTaaccount')).toEqual([{ accountid: 100000168001, reckondate: '20260105' }])
  })

  it('without an agreement: no close icon, and agreeing stores the entry and closes', async () => {
    // An agreement of another login must not count for this member, and it must survive when the
    // new entry is added.
    localStorage.setItem('reportAgree', JSON.stringify([{ loginId: '1', isAgree: true, agreedTime: NOW.toISOString() }]))
    const wrapper = await open()
    expect($('.app-report .app-drawer__close')).toBeNull()
    expect($('.app-report__close')).toBeNull()
    // Read from the fake clock, which stands at NOW plus 400 ms after `open()`. The click comes
    // before the clock moves again, so the stored time matches to the millisecond.
    const agreedAt = new Date().toISOString()
    $('.app-report__agree')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(JSON.parse(localStorage.getItem('reportAgree')!)).toEqual([
      { loginId: '1', isAgree: true, agreedTime: NOW.toISOString() },
      { loginId: '100000168', isAgree: true, agreedTime: agreedAt },
    ])
    expect(wrapper.emitted('closed')).toEqual([[false]])
    expect(logouts).toEqual([])
  })

  it('a statement that failed to load cannot be agreed to until a search succeeds', async () => {
    // Among the four statement URLs only the position query contains this text, so one failure out
    // of four is enough to block agreement.
    failing = 'Position'
    await open()
    expect(ElMessage.warning).toHaveBeenCalledWith('查询失败')
    expect(($('.app-report__agree') as HTMLButtonElement).disabled).toBe(true)
    failing = undefined
    $('.app-report__search-button')!.click()
    await flushPromises()
    expect(($('.app-report__agree') as HTMLButtonElement).disabled).toBe(false)
  })

  it('refusing removes the entry and signs out without a text', async () => {
    // The id is stored as a number here, while agreeing writes it as a string; the entry has to be
    // found in either form.
    localStorage.setItem('reportAgree', JSON.stringify([{ loginId: 100000168, isAgree: false, agreedTime: '2025-01-01T00:00:00.000Z' }]))
    await open()
    $('.app-report__disagree')!.click()
    expect(JSON.parse(localStorage.getItem('reportAgree')!)).toEqual([])
    expect(logouts).toEqual([[]])
  })

  it('with an agreement: the close icon and one Close button', async () => {
    localStorage.setItem('reportAgree', JSON.stringify([{ loginId: '100000168', isAgree: true, agreedTime: NOW.toISOString() }]))
    const wrapper = await open()
    expect($('.app-report .app-drawer__close')).not.toBeNull()
    expect($('.app-report__agree')).toBeNull()
    $('.app-report__close')!.click()
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.emitted('closed')).toEqual([[false]])
  })
})
