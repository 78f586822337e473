/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type VNode } from 'vue'
import { EventBus, type EventHandle } from '../kit/event-bus'
import { setLocale } from '../kit/i18n'
import { Language } from '../kit/language'
import { useLoginStore } from './stores/login-store'
import { useSettingsStore } from './stores/settings-store'
import { dealMessage, installSessionNotices, type NoticeUi } from './session-notices'
import { tradeLink } from '@/transport/trade-link'

/**
 * Created anew for each test, so call counts start at zero, and passed to installSessionNotices in
 * place of the Element Plus toasts and boxes.
 */
let ui: { notify: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> }
const handles: EventHandle[] = []
/**
 * Bound while the module loads, before any test replaces $on, so the replacement below can still
 * register for real without calling itself.
 */
const realOn = EventBus.$on.bind(EventBus)

beforeEach(async () => {
  setLocale(Language.Simplified)
  localStorage.clear()
  sessionStorage.clear()
  setActivePinia(createPinia())
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // installSessionNotices returns no handles, so they are collected here as it registers. Left on
  // the bus, one test's handlers would run again on the next test's events, with the old router
  // and ui.
  vi.spyOn(EventBus, '$on').mockImplementation((names, handler) => {
    const handle = realOn(names, handler)
    handles.push(handle)
    return handle
  })
  ui = { notify: vi.fn(), alert: vi.fn() }
  const Empty = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Empty },
      { path: '/login', name: 'login', component: Empty },
    ],
  })
  // The router must already stand on another route, so that arriving at "login" can only come from
  // the event.
  await router.push('/')
  installSessionNotices(router, ui as unknown as NoticeUi)
  ;(globalThis as { testRouter?: typeof router }).testRouter = router
})

afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so a handle is cancelled
  // once and the next test starts with none.
  for (const handle of handles.splice(0)) handle.cancel()
})

const router = () => (globalThis as { testRouter?: ReturnType<typeof createRouter> }).testRouter!

describe('"LogoutNotify"', () => {
  // The last column is the complete list of expected alert calls, each as [message, title]; an
  // empty list means that no box may appear.
  it.each([
    ['with a message shows it titled 下线通知', '登录失效，请重新登录', [['登录失效，请重新登录', '下线通知']]],
    ['without a message shows no box', undefined, []],
  ])('%s, signs out and goes to sign-in', async (_name, message, alerts) => {
    // Starts from a signed-in record, otherwise the empty token expected below would prove
    // nothing.
    useLoginStore().loginInfo = { expiresAt: 0, loginId: '1', token: 'tok', userId: 1 }
    const close = vi.spyOn(tradeLink, 'close')
    EventBus.$emit('LogoutNotify', message)
    // The handler runs inside $emit and signs out without waiting, so the token can be read at
    // once. The route change finishes later and has to be awaited.
    expect(useLoginStore().token).toBe('')
    expect(close).toHaveBeenCalled()
    await vi.waitFor(() => expect(router().currentRoute.value.name).toBe('login'))
    expect(ui.alert.mock.calls).toEqual(alerts)
  })
})

describe('risk, deal and failure notices', () => {
  const notice = { title: '风险提示', content2: '<b>风险率</b>已超过80%', titleen: 'Risk', content2en: 'Ratio above 80%' }

  // Level 1 goes to notify and level 2 to alert. The notice has no Thai fields, so the Thai row
  // expects an empty title and body and not a fallback to another language.
  it.each([
    [Language.Simplified, 1, 'notify', ['风险提示', '<b>风险率</b>已超过80%']],
    [Language.English, 1, 'notify', ['Risk', 'Ratio above 80%']],
    [Language.Simplified, 2, 'alert', ['风险提示', '<b>风险率</b>已超过80%']],
    [Language.Thai, 2, 'alert', ['', '']],
  ] as const)('in %s level %s shows a %s with the title and the body as text', async (locale, level, kind, [title, body]) => {
    setLocale(locale)
    EventBus.$emit('RiskToWebNtf', notice, level)
    // the formatting kit loads with the first notice
    await vi.waitFor(() => expect(ui.notify.mock.calls.length + ui.alert.mock.calls.length).toBe(1))
    if (kind === 'notify') {
      expect(ui.notify).toHaveBeenCalledWith({ type: 'warning', title, message: body })
      expect(ui.alert).not.toHaveBeenCalled()
    } else {
      expect(ui.alert).toHaveBeenCalledWith(body, title)
      expect(ui.notify).not.toHaveBeenCalled()
    }
  })

  // Neither handler loads a module first, so the calls can be checked straight after $emit, unlike
  // those of the risk notice.
  it('a deal notice shows only while the setting is on; a trade failure always does', () => {
    EventBus.$emit('OrderDealedNtf', { OrderID: '9001', TradePrice: 5.5 })
    expect(ui.notify).not.toHaveBeenCalled()
    EventBus.$emit('TradeFailedNtf', { OrderID: '9002' })
    expect(ui.notify).toHaveBeenLastCalledWith({ type: 'warning', title: '成交失败通知', message: '订单[9002]成交失败。' })

    const settings = useSettingsStore()
    settings.updateSettings({ ...settings.userSetting, showOrderSuccessNotify: true })
    EventBus.$emit('OrderDealedNtf', { OrderID: '9001', TradePrice: 5.5 })
    // The failure notice was the first call, so the deal notice is read as the last one.
    const call = ui.notify.mock.calls.at(-1)![0] as { type: string; title: string; message: VNode }
    expect(call).toMatchObject({ type: 'success', title: '订单成交通知' })
    // The message is a VNode, so it is mounted inside a wrapper to compare the HTML it produces,
    // line break included.
    expect(mount(defineComponent({ render: () => h('div', [call.message]) })).html()).toContain('<div>订单[9001]已成交，<br>成交价格：5.5。</div>')
  })

  // dealMessage passes the values to h() as string children, which Vue renders as text nodes: the
  // tag comes out escaped and creates no image element.
  it('deal values are text, never markup', () => {
    const html = mount(defineComponent({ render: () => dealMessage('<img src=x onerror=alert(1)>', '1') })).html()
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img')
  })
})
