/*
 * Exercises the route, global, document and delivery-relation stores without a server. The menu
 * tests run over the real public/config/router.json, handed to the route store through a
 * replaceable reader, and check the translated tree, the menus derived from it and the copy kept
 * in session storage. Storage, locale and route store are reset before each test, because a tree
 * or language left over would change what the next one reads. The document and relation stores run
 * against a stubbed service client whose first answer the test holds back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { setLocale, t } from '../../kit/i18n'
import { Language } from '../../kit/language'
import { nativeBridge } from '../../kit/native-bridge'
import { parseClientAgent, useGlobalStore } from './global-store'
import { filterMenus, resetRouteStore, setMenuFileReader, useRouteStore, type MenuItem } from './route-store'
import { createPinia, setActivePinia } from 'pinia'
import { resetServiceContext, setServiceContext, type ServiceClient } from '../services/service-context'
import { useDeliveryRelationStore } from './delivery-relation-store'
import { localizeDocument, useDocumentStore } from './document-store'

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const menuFile = JSON.parse(readFileSync('public/config/router.json', 'utf8')) as unknown[]

// A route store takes over a tree it finds in session storage, so the storage has to be empty for
// a test to begin with userRoutes undefined.
beforeEach(() => {
  sessionStorage.clear()
  localStorage.clear()
  setLocale(Language.Simplified)
  resetRouteStore()
  setMenuFileReader(async () => menuFile)
})

afterEach(() => {
  setLocale(Language.Simplified)
})

describe('RouteStore', () => {
  it('translates the tree, gives every item a children list and keeps it for the session', async () => {
    const store = useRouteStore()
    expect(store.userRoutes).toBeUndefined()
    await store.getUserRoutes()
    const tree = store.userRoutes!
    expect(tree.map((i) => i.code)).toEqual(['bottom', 'market', 'query', 'account'])
    expect(tree[1].title).toBe(t('pcroute.market.title'))
    // The check above would also pass if the translation gave back the bare key on both sides;
    // this one rules that out.
    expect(tree[1].title).not.toBe('pcroute.market.title')
    const spot = store.getChildrenRoutes('bottom_pricing').find((i) => i.code === 'bottom_spot_delivery')
    expect(spot?.title).toBe('现价交收')
    // An item without children still has an empty list, which lets the recursive walks in these
    // tests descend without checking for undefined.
    expect(spot?.children).toEqual([])
    expect(JSON.parse(sessionStorage.getItem('userRoutes')!)).toEqual(tree)

    // Drops the store but not session storage. The next store has the same tree without a call of
    // getUserRoutes, so it can only come from the stored copy.
    resetRouteStore()
    expect(useRouteStore().userRoutes).toEqual(tree)
  })

  it('in English every title of the menu file reads in English, the spot-delivery bottom tab included', async () => {
    setLocale(Language.English)
    const store = useRouteStore()
    await store.getUserRoutes()
    const titles: string[] = []
    // The comma expression pushes an item's title before going down into its children, so the list
    // comes out parent first.
    const walk = (items: MenuItem[]) => items.forEach((i) => (titles.push(i.title ?? ''), walk(i.children)))
    walk(store.userRoutes!)
    // The range covers the common Chinese characters. Comparing the filtered list with an empty
    // one, instead of checking a flag, makes a failure print the titles that are still
    // untranslated.
    expect(titles.filter((title) => /[\u3400-\u9fff]/.test(title))).toEqual([])
    expect(store.getChildrenRoutes('bottom_pricing').find((i) => i.code === 'bottom_spot_delivery')?.title).toBe('Spot delivery')
  })

  it('menus: depth 1 gives the top entries alone; the whole tree joins paths; component items give none', async () => {
    const store = useRouteStore()
    await store.getUserRoutes()
    // The tree has four top entries but the menus three: bottom is left out. At depth 1 the
    // children lists are empty, though query has children in the full menus.
    expect(store.getUserMenus(1).map((m) => [m.url, m.children.length])).toEqual([
      ['/market', 0],
      ['/query', 0],
      ['/account', 0],
    ])
    const all = store.getUserMenus()
    const paths: string[] = []
    const walk = (items: MenuItem[]) => items.forEach((i) => (paths.push(i.url!), walk(i.children)))
    walk(all)
    // Each url is the parent's path with the child's own url joined on, so query, order and
    // pricing become /query/order/pricing. Parents come before their children and the order of the
    // file is kept.
    expect(paths).toEqual([
      '/market',
      '/market/trade',
      '/query',
      '/query/order',
      '/query/order/pricing',
      '/query/trade',
      '/query/trade/pricing',
      '/query/capital',
      '/query/inoutapply',
      '/account',
      '/account/sign',
    ])
    // Here the urls stay relative to the parent, order and not /query/order, unlike in the joined
    // tree above.
    expect(store.getChildrenMenus('query').map((m) => m.url)).toEqual(['order', 'trade', 'capital', 'inoutapply'])
    expect(store.getChildrenRoutes('nothing')).toEqual([])
    expect(store.getChildrenRoutes('query_capital').map((i) => i.code)).toEqual(['query_capital_list', 'query_capital_history'])
  })

  it('a hidden menu item and everything under it is missing from the menus', () => {
    const items: MenuItem[] = [
      { authType: 1, code: 'a', title: '', url: '/a', hidden: true, children: [{ authType: 1, code: 'b', title: '', url: 'b', children: [] }] },
      { authType: 2, code: 'c', title: '', url: '/c', children: [{ authType: 1, code: 'd', title: '', url: 'd', children: [] }] },
      { authType: 1, code: 'e', title: '', url: '/e', children: [] },
    ]
    // Entry a goes because of its hidden flag. Entry c has no such flag but an authType of 2, and
    // goes as well. Their children b and d have an authType of 1 and are still not lifted to the
    // top level, so e alone remains.
    expect(filterMenus(items).map((m) => m.code)).toEqual(['e'])
  })

  it('a failed read rejects and keeps the old tree', async () => {
    const store = useRouteStore()
    await store.getUserRoutes()
    // The reader is replaced after one good read, so there is a tree to lose. It rejects with a
    // bare string, and the store has to pass on that same value unwrapped.
    setMenuFileReader(async () => Promise.reject('网络或服务器错误'))
    await expect(store.getUserRoutes()).rejects.toBe('网络或服务器错误')
    // The four top entries come from the first read. The loading flag must fall after a failure
    // too, or the page would look busy for good.
    expect(store.userRoutes).toHaveLength(4)
    expect(store.loading).toBe(false)
  })
})

describe('GlobalStore', () => {
  it('screenAdapter without the mobile flag sets the screen class and the width', () => {
    const store = useGlobalStore()
    store.screenAdapter()
    // The class is normal as long as isMobile is false. A call of screenAdapter(true) sets that
    // flag, and later calls without the argument would then give small.
    expect(document.documentElement.getAttribute('screen')).toBe('normal')
    expect(store.clientWidth).toBe(document.body.clientWidth)
  })

  it('"default" follows the platform style; desktop permissions are 1', () => {
    const store = useGlobalStore()
    // The stub answers no match to every query, so the platform style comes out dark. It is set up
    // before currentTheme is read, since a computed value is cached and a changed matchMedia alone
    // would not refresh it.
    const media = vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: false } as MediaQueryList)
    store.appTheme = 'default'
    expect(store.currentTheme).toBe('dark')
    store.appTheme = 'light'
    expect(store.currentTheme).toBe('light')
    media.mockRestore()
    // Without the native host on Android the stored permission map is not consulted, and the
    // answer is 1 for whatever name is asked.
    expect(store.getAndroidPermissions('android.permission.CAMERA')).toBe(1)
  })

  it('setTheme stores the theme for the next start and sets the status bar style', () => {
    const bar = vi.spyOn(nativeBridge, 'setStatusBarStyle').mockImplementation(() => undefined)
    const store = useGlobalStore()
    store.setTheme('light')
    expect(JSON.parse(localStorage.getItem('appTheme')!)).toBe('light')
    // The style names the colour of the bar's text and icons, so it is the reverse of the theme: a
    // light theme asks for dark, a dark theme for light.
    expect(bar).toHaveBeenLastCalledWith('dark')
    store.setTheme('dark')
    expect(bar).toHaveBeenLastCalledWith('light')
  })

  it('setAndroidPermissions writes the whole map', () => {
    const store = useGlobalStore()
    store.setAndroidPermissions('camera', 2)
    // The subset match leaves room for other permissions, because the whole map is written and not
    // just the changed entry.
    expect(JSON.parse(localStorage.getItem('androidPermissions')!)).toMatchObject({ camera: 2 })
  })

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', { isPc: true, isChrome: true, isTablet: false, isiPhone: false, isAndroid: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', { isPc: false, isiPhone: true, isTablet: false }],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', { isPc: false, isTablet: true, isiPhone: false }],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', { isPc: false, isAndroid: true, isTablet: false }],
    ['Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', { isPc: false, isAndroid: true, isTablet: true }],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1)', { isPc: false }],
  ])('user agent %s', (ua, expected) => {
    // Fields left out of a row are not checked. The two Android 14 rows differ in the word Mobile:
    // with it the device counts as a phone, without it as a tablet. The Windows Phone text names
    // Android as well, yet must not count as a PC.
    expect(parseClientAgent(ua)).toMatchObject(expected)
  })
})

describe('DocumentStore and DeliveryRelationStore', () => {
  const row = { documenttype: 1, documentcontent: '协议', buttontext: '同意', documentcontenten: 'Terms', buttontexten: 'Agree' }

  it.each([
    [Language.Simplified, '协议', '同意'],
    [Language.English, 'Terms', 'Agree'],
    [Language.Thai, undefined, undefined],
    ['xx', '协议', '同意'],
  ])('in %s a row reads %s / %s', (locale, content, button) => {
    // The row has no Thai texts. Thai has a suffix, so both fields are replaced by undefined
    // without falling back to Chinese; the unknown locale xx has no suffix, so the row is returned
    // as it is.
    const doc = localizeDocument(row, locale)
    expect([doc.documentcontent, doc.buttontext]).toEqual([content, button])
  })

  it('loads once at a time, compares the type strictly and loads relations on request', async () => {
    setActivePinia(createPinia())
    // Assigned inside the stubbed request, so it can be called once the first load has reached the
    // client.
    let release!: () => void
    const commonRequest = vi.fn(async ({ url }: { url: string }) => {
      if (url === '/Common/GetClientDocumnetConfigs') {
        await new Promise<void>((r) => (release = r))
        return { code: 200, data: [row] }
      }
      // Two relations share goods 5, which lets the lookup below show that the first row, with
      // mode 4, is the one returned.
      return { code: 200, data: [{ goodsid: 5, deliverymode: 4 }, { goodsid: 5, deliverymode: 1 }] }
    })
    setServiceContext({ client: { request: vi.fn(), goRequest: vi.fn(), mqRequest: vi.fn(), commonRequest } as unknown as ServiceClient })
    const docs = useDocumentStore()
    const first = docs.fetcheDocuments()
    // This call must return at once because loading is set. Were it to wait for the first load,
    // the test would hang here, as release is called on the next line.
    await docs.fetcheDocuments()
    release()
    await first
    expect(commonRequest).toHaveBeenCalledTimes(1)
    expect(docs.getDocumentById(1)?.documentcontent).toBe('协议')
    expect(docs.getDocumentById('1')).toBeUndefined()
    setLocale(Language.English)
    // The store keeps the server's rows and derives the texts from them, so a change of language
    // shows without a second request.
    expect(docs.documents[0].documentcontent).toBe('Terms')

    const relations = useDeliveryRelationStore()
    expect(relations.getDeliveryRelationByGoodsId(5)).toBeUndefined()
    await relations.getDeliveryRelation()
    expect(relations.getDeliveryRelationByGoodsId(5)?.deliverymode).toBe(4)
    resetServiceContext()
  })
})
