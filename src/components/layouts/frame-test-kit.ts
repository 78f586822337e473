/* Shared by the frame's component tests: a menu tree, a router over it and the fixed state of a member. */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetRouteStore, useRouteStore, type MenuItem } from '@/core/stores/route-store'
import { useLoginStore } from '@/core/stores/login-store'
import { useAccountStore } from '@/core/stores/account-store'
import { useUserStore } from '@/core/stores/user-store'
import type { ServiceClient } from '@/core/services/service-context'

type Item = Partial<MenuItem> & { code: string; authType: number }
/**
 * The given fields are spread last, so they win over the defaults: an item without a title shows
 * its code, and one without children gets an empty list, which frameRouter can map without a
 * check. The cast lets the other menu fields stay absent.
 */
const item = (fields: Item): MenuItem => ({ title: fields.code, children: [], ...fields }) as MenuItem

/**
 * Top-level urls are absolute and child urls relative, so query, order and pricing join to
 * /query/order/pricing. The bottom entry has authType 2 and gets no route. The hidden entry does
 * get one, since frameRouter looks at authType and not at the hidden flag.
 */
export const frameMenus: MenuItem[] = [
  item({ code: 'bottom', authType: 2, children: [item({ code: 'bottom_pricing', title: '挂牌点价', authType: 2 })] }),
  item({ code: 'market', title: '交易市场', authType: 1, url: '/market', component: 'Page', icon: 'TrendCharts', children: [item({ code: 'market_trade', title: '交易市场', authType: 1, url: 'trade' })] }),
  item({
    code: 'query',
    title: '查询',
    authType: 1,
    url: '/query',
    component: 'Page',
    children: [
      item({
        code: 'query_order',
        title: '委托记录',
        authType: 1,
        url: 'order',
        component: 'Main',
        children: [
          item({ code: 'query_order_pricing', title: '挂牌点价', authType: 1, url: 'pricing' }),
          item({ code: 'query_order_spot', title: '现货仓单', authType: 1, url: 'spot' }),
          item({ code: 'query_order_hidden', title: '隐藏', authType: 1, url: 'hidden', hidden: true }),
        ],
      }),
      item({ code: 'query_capital', title: '资金流水', authType: 1, url: 'capital' }),
    ],
  }),
  item({ code: 'account', title: '账户管理', authType: 1, url: '/account', component: 'Page', children: [item({ code: 'account_sign', title: '签约', authType: 1, url: 'sign' })] }),
]

export const Blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank-screen' }) })

/** Routes of the menu tree, each shown by the given frame component or a blank screen. */
export function frameRouter(layout: Record<string, Component> = {}): Router {
  // Works down the tree by calling itself on the children with authType 1. The component name of a
  // menu is looked up in the given layout; a menu without one, or with a name the layout lacks,
  // gets Blank. With a layout holding just Page, query is shown by that component while
  // query_order, which names Main, falls back to Blank.
  const toRoute = (menu: MenuItem): Record<string, unknown> => ({
    path: menu.url ?? '',
    name: menu.code,
    component: (menu.component && layout[menu.component]) || Blank,
    children: menu.children.filter((c) => c.authType === 1).map(toRoute),
  })
  // The history lives in memory, so tests neither read nor change the window's address. The extra
  // root route gives the starting location / a match.
  return createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Blank }, ...frameMenus.filter((m) => m.authType === 1).map(toRoute)] as never,
  })
}

/** Fresh stores, with the member signed in, the menu tree held and the given fund accounts. */
export function signedInStores(accounts: Record<string, unknown>[] = [{ accountid: 100000168001, currencyid: 1 }]): void {
  // The order matters: a store belongs to the Pinia active when it is first used, so the new one
  // is set before any store is touched. The menu tree is put into session storage before the route
  // store is asked for.
  setActivePinia(createPinia())
  resetRouteStore()
  sessionStorage.setItem('userRoutes', JSON.stringify(frameMenus))
  void useRouteStore()
  useLoginStore().loginInfo = { expiresAt: 0, loginId: '100000168', token: 'tok', userId: 168 }
  useUserStore().userData = { userInfo: { userid: 168, usertype: 2, customername: '演示会员', headurl: '' } } as never
  const accountStore = useAccountStore()
  accountStore.accounts = accounts as never
  // With an empty account list the current account becomes 0.
  accountStore.currentAccountId = (accounts[0]?.accountid as number | undefined) ?? 0
}

export interface FakeRequest {
  url?: string
  method?: string
  params?: Record<string, unknown>
  data?: Record<string, unknown>
  requestCode?: string
}

/** A request layer whose answers come from a handler per path (query services) or per request name (protocol). */
export function fakeClient(answer: (request: FakeRequest) => unknown) {
  // A handler may return a value, return a promise or throw. The catch turns a synchronous throw
  // into a rejected promise, so a caller sees a failure the way a real request would deliver it.
  const run = (request: FakeRequest) => {
    try {
      return Promise.resolve(answer(request))
    } catch (err) {
      return Promise.reject(err)
    }
  }
  // All four share one handler, but each is a mock of its own, so a test can tell which channel a
  // request took.
  const mocks = {
    request: vi.fn(run),
    commonRequest: vi.fn(run),
    goRequest: vi.fn(run),
    mqRequest: vi.fn(run),
  }
  return mocks as typeof mocks & ServiceClient
}
