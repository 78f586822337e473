/*
 * Drives the page's router over an in-memory history, with the project's menu file as the member's
 * menus and an empty component in place of the screens. Each test starts from a new Pinia, a
 * cleared session storage and a new router, and sets its own conditions through `ready`, `signIn`
 * and the menu reader. Tests that navigate as a member first have the route store read the menus,
 * because registration takes whatever the store holds at that moment. The later blocks call the
 * registrar, the view registry, the redirect check and the tab history directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import { ConfigService } from '../../kit/config-service'
import { EventBus } from '../../kit/event-bus'
import { setLocale, t } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { useLoginStore } from '../stores/login-store'
import { resetRouteStore, setMenuFileReader, useRouteStore, type MenuItem } from '../stores/route-store'
import { createAppRouter, enterAfterSignIn, firstMenuPath, safeRedirect, type AppRouter } from './index'
import { RouteRegistrar } from './registrar'
import { viewKeyOf, viewRegistry } from './view-registry'

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 * The file is read once and shared; a test that needs other menus filters it into a new array.
 */
const menuFile = JSON.parse(readFileSync('public/config/router.json', 'utf8')) as unknown[]

const Blank = defineComponent({ name: 'BlankView', render: () => null })

/**
 * Read by the mocked `isReady` getter on each access, so a test can change it after the router has
 * been made.
 */
let ready = false
/**
 * The helper `go` navigates whatever router is assigned here; a test that makes its own router
 * must assign it first.
 */
let router: AppRouter

/**
 * Sets the login record only. It reads no menus, so a test that expects menu routes calls
 * `getUserRoutes` as well.
 */
function signIn(): void {
  useLoginStore().loginInfo = { expiresAt: 0, loginId: '100000168', token: 'tok', userId: 168 }
}

/**
 * Empties the token without sending `LogoutNotify`, so a test can see what the guard does by
 * itself or send the event separately.
 */
function signOut(): void {
  useLoginStore().loginInfo = { expiresAt: 0, loginId: 0, token: '', userId: 0 }
}

/**
 * Gives the route the navigation ended on, after all redirects. A rejected push is swallowed,
 * because the tests judge by where the router stands.
 */
async function go(path: string) {
  await router.push(path).catch(() => {})
  return router.currentRoute.value
}

beforeEach(async () => {
  // vue-router warns in development about addresses that match no route, and member addresses are
  // pushed here before their routes exist.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Must come before the router is made: the tab history reads its stored state in its
  // constructor, and entries of an earlier test would carry over.
  sessionStorage.clear()
  setLocale(Language.Simplified)
  // `createAppRouter` asks for its stores at once, so the Pinia has to be active by then.
  setActivePinia(createPinia())
  resetRouteStore()
  // Set anew for each test, since some tests put in a reader of their own.
  setMenuFileReader(async () => menuFile)
  ready = false
  vi.spyOn(ConfigService, 'isReady', 'get').mockImplementation(() => ready)
  // screens of the frame are other files; the guard tests need none of them
  vi.spyOn(viewRegistry, 'load').mockResolvedValue(Blank)
  router = createAppRouter(createMemoryHistory())
})

afterEach(() => {
  signOut()
})

describe('guard', () => {
  // The configuration check comes before the handling of "/", so "/" too goes to the launch page
  // and is kept as the redirect. The launch and login pages pass as they are; sending launch to
  // itself would never end. A query stays inside the redirect text.
  it.each([
    ['/market/trade', 'launch', { redirect: '/market/trade' }],
    ['/query/order/pricing?x=1', 'launch', { redirect: '/query/order/pricing?x=1' }],
    ['/', 'launch', { redirect: '/' }],
    ['/login', 'login', {}],
    ['/launch', 'launch', {}],
  ])('while the configuration is not ready, %s goes to %s', async (path, name, query) => {
    const to = await go(path)
    expect(to.name).toBe(name)
    expect(to.query).toEqual(query)
  })

  it('without a token a member address goes to sign-in with the address as redirect', async () => {
    ready = true
    const to = await go('/market/trade')
    expect(to.name).toBe('login')
    expect(to.query).toEqual({ redirect: '/market/trade' })
    // "/" leads to the sign-in page without a redirect query, so the full path is exactly
    // "/login".
    expect((await go('/')).fullPath).toBe('/login')
  })

  it('with a token, sign-in goes to "/" and from there to the first menu leaf', async () => {
    ready = true
    await useRouteStore().getUserRoutes()
    signIn()
    // The first visit registers the routes and enters "/login" again, which leads to "/" and then
    // to the first leaf. The second visit finds the routes registered and goes to "/" at once.
    expect((await go('/login')).fullPath).toBe('/market/trade')
    expect((await go('/login')).fullPath).toBe('/market/trade')
    expect(router.currentRoute.value.name).toBe('market_trade')
  })

  it('a deep link of a restored session resolves to its route after registration, query and hash kept', async () => {
    ready = true
    await useRouteStore().getUserRoutes()
    signIn()
    // On the first pass the address matches no menu route. The guard registers the routes and
    // returns path, query and hash, so the address is matched afresh, now with its parent routes.
    const to = await go('/query/trade/pricing?page=2#top')
    expect(to.name).toBe('query_trade_pricing')
    expect(to.query).toEqual({ page: '2' })
    expect(to.hash).toBe('#top')
    expect(to.matched.map((r) => r.name)).toEqual(['query', 'query_trade', 'query_trade_pricing'])
  })

  it('an unknown address lands on the not-found route; with no menu entries "/" goes to "/404"', async () => {
    ready = true
    // With an empty menu, registration adds only the catch-all route. "/404" has no route of its
    // own and is caught by it too.
    setMenuFileReader(async () => [])
    await useRouteStore().getUserRoutes()
    signIn()
    expect((await go('/nowhere')).name).toBe('Error')
    const root = await go('/')
    expect(root.fullPath).toBe('/404')
    expect(root.name).toBe('Error')
  })

  it('after sign-out a member route address leads to sign-in, and the next member gets only their routes', async () => {
    ready = true
    await useRouteStore().getUserRoutes()
    signIn()
    expect((await go('/account/sign')).name).toBe('account_sign')

    signOut()
    // The event removes the routes while it is being sent, so the next line can check without
    // waiting.
    EventBus.$emit('LogoutNotify')
    expect(router.hasRoute('account_sign')).toBe(false)
    const to = await go('/account/sign')
    expect(to.name).toBe('login')
    expect(to.query).toEqual({ redirect: '/account/sign' })

    // another member whose menus lack the account pages
    setMenuFileReader(async () => (menuFile as MenuItem[]).filter((item) => item.code !== 'account'))
    // The menus must be read again before the next navigation: the sign-out event cleared them
    // from the store, and registration would otherwise find none.
    await useRouteStore().getUserRoutes()
    signIn()
    expect((await go('/account/sign')).name).toBe('Error')
    expect((await go('/market/trade')).name).toBe('market_trade')
  })
})

describe('entering the signed-in part', () => {
  /** A router whose hook records when it ran and holds the navigation until `finish` is called. */
  function routerWithHook() {
    const calls: string[] = []
    // Gets its value only when the hook runs. That is why the helper returns a function that looks
    // it up at call time; returning `finish` directly would hand out undefined.
    let finish!: () => void
    const enterSignedIn = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // `hooked` is declared further down, which works because the hook first runs during a
          // navigation, after the router has been assigned.
          calls.push(`hook, routes registered: ${String(hooked.registrar.isReady)}`)
          finish = resolve
        }),
    )
    const hooked = createAppRouter(createMemoryHistory(), { enterSignedIn })
    return { hooked, calls, enterSignedIn, finish: () => finish() }
  }

  it('waits for the hook before the member routes are registered, and runs it once per registration', async () => {
    ready = true
    await useRouteStore().getUserRoutes()
    const { hooked, calls, enterSignedIn, finish } = routerWithHook()
    router = hooked
    // A signed-out visit must not run the hook, which is meant for loading what signed-in screens
    // need.
    expect((await go('/login')).name).toBe('login')
    expect(enterSignedIn).not.toHaveBeenCalled()

    signIn()
    // Not awaited on purpose: the guard holds this navigation until `finish` is called, so
    // awaiting it here would hang the test.
    const pending = go('/market/trade')
    await vi.waitFor(() => expect(enterSignedIn).toHaveBeenCalledTimes(1))
    expect(calls).toEqual(['hook, routes registered: false'])
    expect(hooked.hasRoute('market_trade')).toBe(false)
    finish()
    expect((await pending).name).toBe('market_trade')
    expect((await go('/account/sign')).name).toBe('account_sign')
    // Still one call: the second address finds the registrar ready and skips the hook.
    expect(enterSignedIn).toHaveBeenCalledTimes(1)
  })

  it('a sign-out while the hook runs lands on sign-in without the member routes', async () => {
    ready = true
    await useRouteStore().getUserRoutes()
    const { hooked, enterSignedIn, finish } = routerWithHook()
    router = hooked
    signIn()
    const pending = go('/market/trade')
    await vi.waitFor(() => expect(enterSignedIn).toHaveBeenCalledTimes(1))
    // The token goes while the guard is still waiting. After `finish` the guard registers the
    // routes and enters the address again; that second pass finds no token, removes the routes and
    // redirects to sign-in.
    signOut()
    finish()
    const to = await pending
    expect(hooked.hasRoute('market_trade')).toBe(false)
    expect(to.name).toBe('login')
    expect(to.query).toEqual({ redirect: '/market/trade' })
  })
})

describe('routes from the menu file', () => {
  it('registers the eleven menu routes with their screens and titles', async () => {
    await useRouteStore().getUserRoutes()
    // A second registrar on the same router, separate from `router.registrar`, so registration is
    // tested without navigation or guard.
    const registrar = new RouteRegistrar(router)
    registrar.registerRoutes()
    expect(registrar.isReady).toBe(true)
    // The route for "/" has no name and falls out with the string check; the fixed and not-found
    // routes are left out by name. Sorting by path makes the comparison independent of the order
    // of registration.
    const menuRoutes = router
      .getRoutes()
      .filter((r) => typeof r.name === 'string' && !['launch', 'login', 'Error'].includes(r.name))
      .map((r) => [r.path, r.name, r.meta.title])
      .sort((a, b) => String(a[0]).localeCompare(String(b[0])))
    expect(menuRoutes).toEqual(
      [
        ['/account', 'account', 'pcroute.account.title'],
        ['/account/sign', 'account_sign', 'pcroute.account.account_sign'],
        ['/market', 'market', 'pcroute.market.title'],
        ['/market/trade', 'market_trade', 'pcroute.market.market_trade'],
        ['/query', 'query', 'pcroute.query.title'],
        ['/query/capital', 'query_capital', 'pcroute.query.query_capital'],
        ['/query/inoutapply', 'query_inoutapply', 'pcroute.query.query_inoutapply'],
        ['/query/order', 'query_order', 'pcroute.query.query_order'],
        ['/query/order/pricing', 'query_order_pricing', 'pcroute.query.query_order_pricing'],
        ['/query/trade', 'query_trade', 'pcroute.query.query_trade'],
        ['/query/trade/pricing', 'query_trade_pricing', 'pcroute.query.query_trade_pricing'],
      ].map(([path, name, key]) => [path, name, t(key)]),
    )
    // The expected titles above come from `t` as well, so a key without a text could match itself;
    // this line makes sure real texts were found.
    for (const [, , title] of menuRoutes) expect(title).not.toMatch(/^pcroute\./)
    expect(router.getRoutes().find((r) => r.name === 'market')?.meta).toMatchObject({ icon: 'TrendCharts' })
  })

  it('an item of type menu without a component hides its whole subtree', () => {
    const registrar = new RouteRegistrar(router)
    // "outer" has no component and is skipped before its children are looked at, so "inner" is
    // lost although it is complete. "panel" has a component but is not of the menu type.
    registrar.addRoutes([
      {
        authType: 1,
        code: 'outer',
        title: 'x',
        url: '/outer',
        children: [{ authType: 1, code: 'inner', title: 'y', url: 'inner', component: 'views/x/index.vue', children: [] }],
      },
      { authType: 2, code: 'panel', title: 'p', url: '/panel', component: 'views/p/index.vue', children: [] },
    ])
    expect(router.hasRoute('outer')).toBe(false)
    expect(router.hasRoute('inner')).toBe(false)
    expect(router.hasRoute('panel')).toBe(false)
  })

  it('firstMenuPath descends into the first entries', () => {
    expect(firstMenuPath([])).toBe('/404')
    // Neither item has a component, which does not matter here: the descent looks only at children
    // and addresses. The empty `children` of "b" makes it the leaf.
    const menus: MenuItem[] = [
      { authType: 1, code: 'a', title: '', url: '/a', children: [{ authType: 1, code: 'b', title: '', url: '/a/b', children: [] }] },
    ]
    expect(firstMenuPath(menus)).toBe('/a/b')
  })
})

describe('view registry', () => {
  // Leading slashes are dropped, "./" is put in front, and ".vue" is added only where it is
  // missing.
  it.each([
    ['views/market/trade/index.vue', './views/market/trade/index.vue'],
    ['/views/query/capital/index', './views/query/capital/index.vue'],
    ['//views/footer/index.vue', './views/footer/index.vue'],
    ['views/error/404.vue', './views/error/404.vue'],
  ])('%s has the key %s', (component, key) => {
    expect(viewKeyOf(component)).toBe(key)
  })

  it('holds the fixed views and gives the not-found page for a view that has no file yet', async () => {
    // The setup before each test replaced `load` with the blank component; this test needs the
    // real one.
    vi.mocked(viewRegistry.load).mockRestore()
    for (const key of ['./views/launch/index.vue', './views/auth/login/index.vue', './views/error/404.vue', './App.vue']) {
      expect(viewRegistry.has(key), key).toBe(true)
    }
    const notFound = await viewRegistry.load('./views/error/404.vue')
    expect(await viewRegistry.load('./views/not/yet/here.vue')).toBe(notFound)
  })
})

describe('safeRedirect', () => {
  // A second character "/" or "\" is refused because browsers read such an address as one with a
  // host. The line break fails the control character check. The array fails the string check,
  // though as text it would read "/a". No menu routes are registered here, so an accepted address
  // need not match a route.
  it.each([
    ['/market/trade', '/market/trade'],
    ['/query/order?x=1#y', '/query/order?x=1#y'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['market', '/'],
    ['/a\nb', '/'],
    [undefined, '/'],
    [['/a'], '/'],
  ])('%s gives %s', (value, expected) => {
    expect(safeRedirect(router, value)).toBe(expected)
  })
})

describe('tab history', () => {
  it('records how each navigation started; go(0) leaves it as it was', async () => {
    ready = true
    const state = router.tabHistory.state
    // The sign-in route is not kept alive, so the navigation adds no entry and the action stays
    // "push" until `addHistory` is called by hand and clears it.
    await router.push('/login')
    router.tabHistory.addHistory({ name: 'a', title: 'A', fullPath: '/a', redirected: false })
    expect(state.actionName).toBe('')
    await router.replace('/login?x=1')
    expect(state.actionName).toBe('replace')
    router.go(0)
    expect(state.actionName).toBe('replace')
  })

  it('replaces an entry of the same name, takes the last place on replace, and skips redirected entries', () => {
    const history = router.tabHistory
    history.addHistory({ name: 'a', title: 'A', fullPath: '/a', redirected: false })
    history.addHistory({ name: 'b', title: 'B', fullPath: '/b', redirected: false })
    // The name "a" is known, so its entry is overwritten at index 0 and "B" stays behind it.
    history.addHistory({ name: 'a', title: 'A2', fullPath: '/a?2', redirected: false })
    expect(history.state.historyStacks.map((e) => e.title)).toEqual(['A2', 'B'])
    expect(history.state.historyIndex).toBe(0)
    history.addHistory({ name: 'c', title: 'C', fullPath: '/c', redirected: true })
    expect(history.state.historyStacks).toHaveLength(2)
    // Only the action "replace" is wanted, and the wrapper records it before the navigation
    // starts. Nothing is awaited in this test, because the end of the navigation would empty
    // `excludeViews` before the check for "b".
    void router.replace('/login').catch(() => {})
    history.addHistory({ name: 'd', title: 'D', fullPath: '/d', redirected: false })
    expect(history.state.historyStacks.map((e) => e.name)).toEqual(['a', 'd'])
    expect(history.state.excludeViews).toContain('b')
    // Reads the session storage itself, to show that the change was saved and not just held in
    // memory.
    const saved = JSON.parse(sessionStorage.getItem('history_pc')!) as { historyStacks: { name: string }[] }
    expect(saved.historyStacks.map((e) => e.name)).toEqual(['a', 'd'])
    history.removeHistory('a')
    expect(history.state.historyStacks.map((e) => e.name)).toEqual(['d'])
  })
})

describe('enterAfterSignIn', () => {
  it('reads the menus and follows a redirect of this router; a foreign one goes to the first menu leaf', async () => {
    ready = true
    signIn()
    await enterAfterSignIn(router, '/query/capital')
    expect(router.currentRoute.value.name).toBe('query_capital')
    // The foreign address becomes "/", which the guard turns into the first menu leaf.
    await enterAfterSignIn(router, 'https://evil.example/')
    expect(router.currentRoute.value.fullPath).toBe('/market/trade')
  })

  it('a menu file that cannot be read signs the member out and fails with the read failure', async () => {
    ready = true
    signIn()
    // The spy only watches; the real sign-out still runs, which is what empties the token checked
    // at the end.
    const logout = vi.spyOn(useLoginStore(), 'userLogout')
    // Rejects with a plain text, so `toBe` shows that the failure is passed on as it is, without
    // being wrapped in an error.
    setMenuFileReader(async () => Promise.reject('网络或服务器错误'))
    await expect(enterAfterSignIn(router, '/market/trade')).rejects.toBe('网络或服务器错误')
    expect(logout).toHaveBeenCalled()
    expect(useLoginStore().token).toBe('')
  })
})
