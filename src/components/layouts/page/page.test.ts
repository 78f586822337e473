/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, Teleport } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { RouterView } from 'vue-router'

/**
 * Created in the hoisted step so that the mock factories below can refer to them.
 */
const services = vi.hoisted(() => ({
  getServerTime: vi.fn(),
  queryNotice: vi.fn(),
  setNoticeRead: vi.fn(),
}))
/**
 * Only a holder at first: `reactive` is an import and cannot be used inside the hoisted callback,
 * so the hook before each test fills in `state`.
 */
const quote = vi.hoisted(() => ({ state: undefined as unknown as { quoteServerConnected: boolean } }))
/**
 * Every `createSubscribe` call returns this one pair, so a stop is seen whichever component asked
 * for it.
 */
const subscription = vi.hoisted(() => ({ start: vi.fn(), stop: vi.fn() }))

vi.mock('@/core/services/common-service', async (original) => ({ ...(await original<object>()), ...services }))
// Reads `quote.state` when the store is used, not when the mock is set up, so each test gets the
// object made for it.
vi.mock('@/marketdata/quote-server', () => ({ useQuoteServerStore: () => quote.state }))
vi.mock('@/marketdata/subscription', () => ({ createSubscribe: () => subscription }))
vi.mock('../footer/listing-forms', () => ({ listingForms: () => [] }))

const { ConfigService } = await import('@/kit/config-service')
const { EventBus } = await import('@/kit/event-bus')
const { namedTimers } = await import('@/kit/timer-service')
const { frameRouter, signedInStores } = await import('../frame-test-kit')
const { default: AppPage } = await import('./index.vue')

let appConfig: Record<string, unknown> = {}

beforeEach(() => {
  vi.useFakeTimers()
  // The local clock says 09:00 while the mocked server answers 10:00, so a status bar showing
  // 10:00:00 must be using the server's time.
  vi.setSystemTime(new Date(2025, 11, 15, 9, 0, 0))
  // A current agreement keeps the header from opening the statement over the page. Its time comes
  // from the fake clock, so this line has to follow `setSystemTime`.
  localStorage.setItem('reportAgree', JSON.stringify([{ loginId: '100000168', isAgree: true, agreedTime: new Date().toISOString() }]))
  appConfig = {}
  vi.spyOn(ConfigService, 'getAppConfig').mockImplementation(((key: string) => appConfig[key]) as never)
  services.getServerTime.mockReset().mockResolvedValue({ code: 200, data: '2025-12-15 10:00:00' })
  services.queryNotice.mockReset().mockResolvedValue({ code: 200, data: [] })
  // A new reactive object for each test, disconnected at first; it must exist before the page is
  // mounted and reads it.
  quote.state = reactive({ quoteServerConnected: false })
  subscription.start.mockReset()
  subscription.stop.mockReset()
})
afterEach(() => {
  // Cleared while the fake clock is still installed, since the timers were started on it.
  namedTimers.clearAll()
  vi.useRealTimers()
  localStorage.clear()
  sessionStorage.clear()
  document.body.innerHTML = ''
})

async function mountPage(accounts?: Record<string, unknown>[]) {
  signedInStores(accounts)
  const router = frameRouter({ Page: AppPage })
  // The route is settled before mounting, so the router view renders the page straight away.
  await router.push('/query/capital')
  const wrapper = mount(defineComponent({ render: () => h('div', [h(RouterView)]) }), {
    global: { plugins: [router], stubs: { AppFooter: true } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, router }
}

/**
 * Takes only the direct children of the list, in document order; an item that shows no text gives
 * an empty string.
 */
const items = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAll('.app-statusbar__items > li').map((li) => li.text())

describe('AppPage', () => {
  it('shows the status bar items in order, with the server clock ticking one second at a time', async () => {
    const { wrapper } = await mountPage()
    expect(items(wrapper)).toEqual(['风险率：0.00%', '用户ID：168', '登录ID：100000168', '10:00:00', ''])
    // Three seconds on the fake clock must move the shown time from 10:00:00 to 10:00:03 through
    // the page's own ticking.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.app-statusbar__clock').text()).toBe('10:00:03')
    expect(wrapper.find('.app-statusbar__version').text()).toBe('v1.0.0')
    wrapper.unmount()
  })

  // The last row agrees with (80 - 40) / (200 - 40) = 25 %. In the first two rows the balance less
  // the mortgage credit is -10 and 0, which gives no usable ratio, and the rate shows as a fixed
  // 10000.00%.
  it.each([
    ['a risk value below the mortgage credit', { currentbalance: 30, usedmargin: 80, mortgagecredit: 40 }, '风险率：10000.00%'],
    ['a risk value equal to the mortgage credit', { currentbalance: 40, usedmargin: 80, mortgagecredit: 40 }, '风险率：10000.00%'],
    ['a risk value above the mortgage credit', { currentbalance: 200, usedmargin: 80, mortgagecredit: 40 }, '风险率：25.00%'],
  ])('shows the risk rate with %s (%o): %s', async (_name, figures, text) => {
    const { wrapper } = await mountPage([{ accountid: 100000168001, currencyid: 1, ...figures }])
    expect(wrapper.find('.app-statusbar__risk').text()).toBe(text)
    wrapper.unmount()
  })

  it('hides the risk item when the configuration asks for the sign-in alert', async () => {
    appConfig.showLoginAlert = true
    const { wrapper } = await mountPage()
    expect(wrapper.find('.app-statusbar__risk').exists()).toBe(false)
    // The first item is now the user ID, so the risk item is gone from the list and not just
    // blank.
    expect(items(wrapper)[0]).toBe('用户ID：168')
    wrapper.unmount()
  })

  it('colours the square by the quote server state', async () => {
    const { wrapper } = await mountPage()
    expect(wrapper.find('.app-statusbar__square').classes()).toContain('is-unconnected')
    // Assigned through the reactive object, so the mounted page updates without a new mount.
    quote.state.quoteServerConnected = true
    await nextTick()
    expect(wrapper.find('.app-statusbar__square').classes()).toContain('is-connected')
    wrapper.unmount()
  })

  it('masks the frame from the first reconnect attempt until the reconnection succeeds', async () => {
    const { wrapper } = await mountPage()
    // The child selector accepts only a mask lying directly on the page frame, not one of a nested
    // component.
    const masked = () => wrapper.find('.app-page > .el-loading-mask').exists()
    expect(masked()).toBe(false)
    EventBus.$emit('TradeServerReconnectNotify', 1)
    await vi.advanceTimersByTimeAsync(0)
    expect(masked()).toBe(true)
    expect(wrapper.find('.el-loading-text').text()).toBe('服务连接中...')
    // A second attempt must neither remove the mask nor be taken for the end of the reconnection.
    EventBus.$emit('TradeServerReconnectNotify', 2)
    await vi.advanceTimersByTimeAsync(0)
    expect(masked()).toBe(true)
    EventBus.$emit('TradeServerReconnectSuccessNotify')
    // Gives the mask a second of fake time to close before it is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect(masked()).toBe(false)
    wrapper.unmount()
  })

  it('fetches the server time at once when the page becomes visible, not when hidden', async () => {
    const { wrapper } = await mountPage()
    // The one call made while mounting; the later counts build on it.
    expect(services.getServerTime).toHaveBeenCalledTimes(1)
    EventBus.$emit('DocumentVisibilityStateNotify', 'hidden')
    EventBus.$emit('DocumentVisibilityStateNotify', 'visible')
    // Two events but only one further call, so the hidden state fetched nothing. Nothing is
    // awaited in between, which shows that the request starts in the event handler itself.
    expect(services.getServerTime).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('after closing, stops its timers, its handlers and the position subscription', async () => {
    const { wrapper } = await mountPage()
    wrapper.unmount()
    expect(namedTimers.has('refreshTime')).toBe(false)
    expect(namedTimers.has('getServerTime')).toBe(false)
    expect(subscription.stop).toHaveBeenCalled()
    // Sent after the unmount: a handler still registered would raise the count to two.
    EventBus.$emit('DocumentVisibilityStateNotify', 'visible')
    expect(services.getServerTime).toHaveBeenCalledTimes(1)
  })

  it('hides the routed screen while the teleport target holds something, and the target while it is empty', async () => {
    const { wrapper } = await mountPage()
    // Looked up by id on each use, as the teleport finds it too. That works because `mountPage`
    // attaches the page to the document.
    const target = () => document.getElementById('appPageTeleport')!
    const routed = () => wrapper.find('.app-page__routed').element as HTMLElement
    expect(target().style.display).toBe('none')
    expect(routed().style.display).toBe('')
    // A separate mount that puts its content into the page's target from outside, so the page has
    // to react to what the target holds.
    const detail = mount(defineComponent({ render: () => h(Teleport, { to: '#appPageTeleport' }, [h('div', { class: 'detail' })]) }), { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(target().style.display).toBe('')
    // The routed screen is only hidden by its style; it stays mounted behind the detail.
    expect(routed().style.display).toBe('none')
    expect(wrapper.find('.blank-screen').exists()).toBe(true)
    // Removing the detail empties the target, which must then be hidden again.
    detail.unmount()
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
    expect(target().style.display).toBe('none')
    wrapper.unmount()
  })
})
