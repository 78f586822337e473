/* Shared by the container tests: a menu tree, test screens behind a fake view registry, fresh stores. */
import { defineComponent, h, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { resetRouteStore, setMenuFileReader, useRouteStore, type MenuItem } from '@/core/stores/route-store'

/**
 * Code and `authType` are required because the tree's cases differ by them; `item` fills in the
 * title and the children.
 */
type Item = Partial<MenuItem> & { code: string; authType: number }

/**
 * The defaults come before the spread, so a title or children given by the caller win.
 */
const item = (fields: Item): MenuItem => ({ title: fields.code, children: [], ...fields }) as MenuItem

/**
 * The branches mix the cases a container must tell apart: hidden items, an `authType` 3 item among
 * 2s and a 2 among 3s, and components with no entry in `screens` (the two `none` paths). Component
 * paths come with and without a leading slash and `.vue`, while the keys in `screens` have one
 * form. The two delivery items share a component and differ only by code. `freshStores` hands out
 * this same array each time, so a change to it would last into later tests.
 */
export const menuTree: MenuItem[] = [
  item({
    code: 'bottom',
    authType: 2,
    children: [
      item({
        code: 'bottom_pricing',
        title: '挂牌点价',
        authType: 2,
        component: 'views/footer/index',
        children: [
          item({ code: 'bottom_pricing_position', title: '持仓汇总', authType: 2, component: '/views/footer/pricing/position/index.vue' }),
          item({ code: 'bottom_pricing_detail', title: '持仓明细', authType: 2, component: 'views/footer/pricing/detail/index' }),
          item({ code: 'bottom_pricing_order', title: '委托', authType: 2, component: 'views/footer/pricing/order/index' }),
          item({ code: 'bottom_pricing_gone', title: '隐藏', authType: 2, hidden: true, component: 'views/footer/pricing/order/index' }),
          item({ code: 'bottom_pricing_op', title: '操作', authType: 3, component: 'views/footer/pricing/order/index' }),
          item({ code: 'bottom_goods_delivery', title: '交收', authType: 2, component: 'views/footer/goods/delivery/index' }),
          item({ code: 'bottom_spot_delivery', title: '现价交收', authType: 2, component: 'views/footer/goods/delivery/index' }),
          item({ code: 'bottom_missing', title: '无页面', authType: 2, component: 'views/footer/none/index' }),
        ],
      }),
      item({ code: 'bottom_capital', title: '资金信息', authType: 2, component: 'views/footer/index' }),
    ],
  }),
  item({
    code: 'system_menu',
    authType: 1,
    children: [
      item({ code: 'system_menu_add', title: '新增', authType: 3, icon: 'Plus', component: 'views/system/menu/components/edit/index' }),
      item({ code: 'system_menu_edit', title: '编辑', authType: 3, className: 'edit', component: 'views/system/menu/components/edit/index' }),
      item({ code: 'system_menu_hidden', title: '隐藏', authType: 3, hidden: true, component: 'views/system/menu/components/edit/index' }),
      item({ code: 'system_menu_delete', title: '删除', authType: 3, component: 'views/system/none/index' }),
      item({ code: 'system_menu_tab', title: 'tab', authType: 2, component: 'views/system/menu/components/edit/index' }),
    ],
  }),
]

/**
 * One `name:code` entry per screen instance, in the order they were set up.
 */
export const mounts: string[] = []

function screen(name: string): Component {
  return defineComponent({
    props: { code: { type: String, default: '' }, selectedRow: { type: Object, default: undefined }, extra: { type: String, default: undefined } },
    emits: ['closed'],
    setup(props, { emit }) {
      // Logged in setup rather than in the render function, so a redraw adds no entry and a second
      // entry means a new instance.
      mounts.push(`${name}:${props.code}`)
      // The two buttons close with `false` and `true`, letting a test check what a container does
      // with either answer. Without `extra` the attribute is absent.
      return () =>
        h('div', { class: `screen screen-${name}`, 'data-code': props.code, 'data-extra': props.extra }, [
          h('button', { class: 'cancel', onClick: () => emit('closed', false) }),
          h('button', { class: 'ok', onClick: () => emit('closed', true) }),
        ])
    },
  })
}

export const screens = new Map<string, Component>([
  ['./views/footer/index.vue', screen('footer')],
  ['./views/footer/pricing/position/index.vue', screen('position')],
  ['./views/footer/pricing/detail/index.vue', screen('detail')],
  ['./views/footer/pricing/order/index.vue', screen('order')],
  ['./views/footer/goods/delivery/index.vue', screen('delivery')],
  ['./views/system/menu/components/edit/index.vue', screen('edit')],
])

/**
 * `load` resolves to undefined for an unknown key instead of rejecting, so `has` must be asked
 * first.
 */
export const fakeRegistry = {
  has: (key: string) => screens.has(key),
  load: async (key: string) => screens.get(key)!,
}

/**
 * The order matters: the new Pinia must be active before the route store is used, and the reader
 * set before the routes are fetched from it.
 */
export async function freshStores(): Promise<void> {
  setActivePinia(createPinia())
  resetRouteStore()
  setMenuFileReader(async () => menuTree)
  await useRouteStore().getUserRoutes()
  // Emptied in place, because the tests hold a reference to this very array.
  mounts.length = 0
}
