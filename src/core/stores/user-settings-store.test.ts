/*
 * Exercises the user store and the settings store against a stubbed service client and the test
 * environment's browser storage. Before each test the set-up makes a new cipher key, empties both
 * storages, activates a new Pinia and wires the page session. The stub answers the login query and
 * the goods-limit query from the variables `loginData` and `limits`, so a test changes what the
 * next load sees by assigning to them. The limits arrive after `fetchUserData` has completed,
 * which is why the tests poll for them. The settings tests need no service answers: they switch
 * the signed-in user and read the 'settings' entry of local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { PayloadCipher } from '../../kit/payload-cipher'
import { EventBus } from '../../kit/event-bus'
import { ConfigService } from '../../kit/config-service'
import { resetServiceContext, setServiceContext, serviceContext, type ServiceClient } from '../services/service-context'
import { getMemberUserId, getUserType } from '../session'
import { wirePageSession } from '../session-test-kit'
import { useLoginStore } from './login-store'
import { useSettingsStore, type UserSetting } from './settings-store'
import { useUserStore } from './user-store'

/**
 * Read by the stub at the moment of the request, so assigning a new value between two loads acts
 * as a change on the server.
 */
let loginData: Record<string, unknown>
let limits: unknown
let client: ServiceClient
/**
 * Parameters of each goods-limit query in the order sent; emptied in place before every test.
 */
const limitQueries: Record<string, unknown>[] = []

beforeEach(() => {
  // The key must be set before `loginData` is built below, because the enciphered fields are made
  // with it and the store opens them with the same key.
  PayloadCipher.setKey(crypto.getRandomValues(new Uint8Array(32)))
  localStorage.clear()
  sessionStorage.clear()
  // A new Pinia gives each test newly made stores, so no user data carries over from the test
  // before.
  setActivePinia(createPinia())
  limitQueries.length = 0
  loginData = {
    userInfo: {
      userid: 168,
      usertype: 2,
      cardnum: PayloadCipher.encryptText('110101199001011234'),
      bankaccount: PayloadCipher.encryptText('6222020000000000'),
      email: PayloadCipher.encryptText('demo@example.com'),
      wechat: PayloadCipher.encryptText('demo_wx'),
      telphone: PayloadCipher.encryptText('01088886666'),
      mobile2: '13800138000',
      headurl: 'avatar/168.png',
    },
    userAccount: { hasauth: 1, memberuserid: 16 },
    markets: [{ marketid: 10, trademode: 10 }, { marketid: 17, trademode: 17 }],
  }
  // Goods 1 is hidden but may be traded; goods 2 is shown but can be neither bought nor sold.
  // Goods 3, used further down, has no row on purpose.
  limits = [
    { goodsid: 1, isnodisplay: 1, iscannotbuy: 0, iscannotsell: 0 },
    { goodsid: 2, isnodisplay: 0, iscannotbuy: 1, iscannotsell: 1 },
  ]
  client = {
    request: vi.fn(),
    goRequest: vi.fn(),
    mqRequest: vi.fn(),
    commonRequest: vi.fn(async ({ url, params }: { url: string; params?: Record<string, unknown> }) => {
      if (url === '/User/LoginQuery') return { code: 200, data: loginData }
      if (url === '/Common/QueryMemberGoodsLimitConfig') {
        limitQueries.push(params ?? {})
        // An Error in `limits` stands for a failing query. The stub throws its message, so the
        // rejection is a plain text and not an Error object.
        if (limits instanceof Error) throw limits.message
        return { code: 200, data: limits }
      }
      // A query no test planned for is rejected with its URL instead of being answered with
      // something plausible.
      throw `unexpected ${url}`
    }) as unknown as ServiceClient['commonRequest'],
  }
  setServiceContext({ client })
  wirePageSession()
  // Only the upload address has a value, so the expected avatar URL is this prefix followed by the
  // `headurl` of the record.
  vi.spyOn(ConfigService, 'getServiceConfig').mockImplementation((key) => (key === 'uploadUrl' ? 'http://127.0.0.1:9/upload/' : ''))
})

afterEach(() => {
  resetServiceContext()
})

describe('UserStore', () => {
  // Checks the fallbacks when no load has run. Goods 1 counts as displayed here, because a
  // restriction needs a row that states it.
  it('before the first load has no records, empty lists and no certification', () => {
    const store = useUserStore()
    expect(store.userInfo).toBeUndefined()
    expect(store.userAccount).toBeUndefined()
    expect(store.userMarkets).toEqual([])
    expect(store.userGoodsGroups).toEqual([])
    expect(store.userExchangeRateConfigs).toEqual([])
    expect(store.hasAuth).toBe(false)
    expect(store.userAvatar).toBe('')
    expect(getUserType()).toBe(0)
    expect(getMemberUserId()).toBe(0)
    expect(store.isGoodsDisplay(1)).toBe(true)
  })

  // `mobile2` arrives in plain text and must come through unchanged beside the five opened fields.
  // The expected `userid` 16 is the `memberuserid` of the account just loaded, not the 168 of the
  // user record, so the limit query has to start after the new data is in place.
  it('opens the five enciphered fields and asks for the limits of the member of the new account record', async () => {
    const store = useUserStore()
    await store.fetchUserData()
    expect(store.userInfo).toMatchObject({
      cardnum: '110101199001011234',
      bankaccount: '6222020000000000',
      email: 'demo@example.com',
      wechat: 'demo_wx',
      telphone: '01088886666',
      mobile2: '13800138000',
    })
    expect(store.getUserInfo('usertype')).toBe(2)
    expect(store.hasAuth).toBe(true)
    expect(store.userAvatar).toBe('http://127.0.0.1:9/upload/avatar/168.png')
    expect(getUserType()).toBe(2)
    expect(getMemberUserId()).toBe(16)
    // `fetchUserData` does not wait for the limits, so the query is polled for instead of being
    // expected at once.
    await vi.waitFor(() => expect(limitQueries).toEqual([{ roletype: 7, userid: 16 }]))
    expect(serviceContext.session.getUserAccount()).toEqual({ hasauth: 1, memberuserid: 16 })
  })

  // Columns are the goods id, then shown, buy and sell. Goods 3 has no limit row and so everything
  // is allowed.
  it.each([
    [1, false, true, true],
    [2, true, false, false],
    [3, true, true, true],
  ])('goods %s: shown %s, buy %s, sell %s', async (goods, shown, buy, sell) => {
    const store = useUserStore()
    await store.fetchUserData()
    // Goods 1 turning hidden proves that the limits have arrived. Without this wait the row for
    // goods 3 would pass on the defaults alone.
    await vi.waitFor(() => expect(store.isGoodsDisplay(1)).toBe(false))
    expect([store.isGoodsDisplay(goods), store.canBuyOrder(goods), store.canSellOrder(goods)]).toEqual([shown, buy, sell])
  })

  // The user's markets have the trade modes 10 and 17. The third name is a known mode the user
  // lacks; the last one has no constant at all and must also give false.
  it.each([
    ['TRADEMODE_SPOT_WRTRADE', true],
    ['TRADEMODE_MARKETMAKE', true],
    ['TRADEMODE_WENK', false],
    ['TRADEMODE_NONE', false],
  ])('hasMarket(%s) is %s', async (name, expected) => {
    const store = useUserStore()
    await store.fetchUserData()
    expect(store.hasMarket(name)).toBe(expected)
  })

  it('a failing limit query keeps the old limits silently; a failing data query keeps the old data', async () => {
    const store = useUserStore()
    await store.fetchUserData()
    await vi.waitFor(() => expect(store.isGoodsDisplay(1)).toBe(false))
    // From here on the limit query fails while the login query still answers, now with `hasauth`
    // 0.
    limits = new Error('网络或服务器错误')
    loginData = { ...loginData, userAccount: { hasauth: 0, memberuserid: 16 } }
    await store.fetchUserData()
    // Two recorded queries show that the second load did ask for limits, so the unchanged answer
    // for goods 1 is not due to a skipped query.
    await vi.waitFor(() => expect(limitQueries).toHaveLength(2))
    expect(store.isGoodsDisplay(1)).toBe(false)
    // The new account record took effect although the limits could not be renewed: the two loads
    // succeed or fail separately.
    expect(store.hasAuth).toBe(false)

    // Replaces one call only, the login query of the next load. Its text must reach the caller as
    // it came, and the user record of the earlier load must still be there.
    vi.mocked(client.commonRequest).mockRejectedValueOnce('LoginQuery失败')
    await expect(store.fetchUserData()).rejects.toBe('LoginQuery失败')
    expect(store.userInfo?.userid).toBe(168)
  })

  it('"UserChangeNtf" reloads the user data', async () => {
    const store = useUserStore()
    await store.fetchUserData()
    // This record has none of the enciphered fields, so the reload also covers their absence.
    loginData = { ...loginData, userInfo: { userid: 168, usertype: 5 } }
    // The event gives the sender no promise to wait on, so the test polls until the new user type
    // shows.
    EventBus.$emit('UserChangeNtf')
    await vi.waitFor(() => expect(store.getUserInfo('usertype')).toBe(5))
  })
})

describe('SettingsStore', () => {
  // Signs a user in by writing the login record directly. `loginId` is ten times the user id (168
  // gives '1680'), so settings filed under the wrong one of the two would be noticed. User 0 gets
  // an empty token, as when nobody is signed in.
  function signInAs(userId: number): void {
    useLoginStore().loginInfo = { expiresAt: 0, loginId: String(userId * 10), token: userId ? 't' : '', userId }
  }

  // With nothing stored, the `loginId` of the answer is the 0 of the defaults, not the signed-in
  // user's id.
  it('a user who never saved settings gets the defaults', () => {
    signInAs(168)
    expect(useSettingsStore().userSetting).toEqual({
      loginId: 0,
      showOrderDialog: true,
      showOrderSuccessMessage: true,
      showOrderFailMessage: true,
      showOrderEnableQty: false,
      showOrderCancelDialog: true,
      orderMaxQty: 10000000,
      orderFocusType: 1,
      orderPriceType: 1,
      orderQtyIsEmpty: false,
      orderBuyOrSell: 0,
      luanguage: 'zh-CN',
      showOrderSuccessNotify: false,
    })
  })

  // The stored entry has a single setting; the rest must be filled from the defaults when read.
  it('an entry that lacks keys shows the defaults for them', () => {
    localStorage.setItem('settings', JSON.stringify([{ loginId: 168, showOrderDialog: false }]))
    signInAs(168)
    const store = useSettingsStore()
    expect(store.getSettingValue('showOrderDialog')).toBe(false)
    expect(store.getSettingValue('orderPriceType')).toBe(1)
  })

  // One store instance serves both users, so its answers must be looked up again after each
  // sign-in.
  it('two users keep their own entries and the answers follow the signed-in user', () => {
    signInAs(168)
    const store = useSettingsStore()
    // The foreign `loginId` 999 is handed in on purpose. The ids saved at the end are 168 and 169,
    // so the store files an entry under the signed-in user whatever the caller passes.
    store.updateSettings({ ...store.userSetting, loginId: 999, orderPriceType: 2 } as UserSetting)
    signInAs(169)
    expect(store.getSettingValue('orderPriceType')).toBe(1)
    store.updateSettings({ ...store.userSetting, showOrderSuccessNotify: true })
    signInAs(168)
    expect(store.getSettingValue('orderPriceType')).toBe(2)
    expect(store.getSettingValue('showOrderSuccessNotify')).toBe(false)
    const saved = JSON.parse(localStorage.getItem('settings')!) as UserSetting[]
    expect(saved.map((e) => e.loginId)).toEqual([168, 169])
  })

  // The second update spreads the current settings and so carries the first change along. Storage
  // must still hold one entry, not one per update.
  it('updates in place, and reset brings the defaults back', () => {
    signInAs(168)
    const store = useSettingsStore()
    store.updateSettings({ ...store.userSetting, showOrderDialog: false })
    store.updateSettings({ ...store.userSetting, orderFocusType: 2 })
    expect(JSON.parse(localStorage.getItem('settings')!)).toHaveLength(1)
    expect(store.userSetting).toMatchObject({ showOrderDialog: false, orderFocusType: 2 })
    store.resetSettings()
    expect(store.getSettingValue('showOrderDialog')).toBe(true)
    expect(JSON.parse(localStorage.getItem('settings')!)).toEqual([])
    // A second reset finds no entry to remove and must leave the empty list as it is.
    store.resetSettings()
    expect(JSON.parse(localStorage.getItem('settings')!)).toEqual([])
  })

  // Id 0 is treated like any other key: its stored entry is read, and the update lands in the same
  // entry.
  it('while nobody is signed in the entry of user 0 answers, and saving goes under 0', () => {
    localStorage.setItem('settings', JSON.stringify([{ loginId: 0, orderBuyOrSell: 1 }]))
    signInAs(0)
    const store = useSettingsStore()
    expect(store.getSettingValue('orderBuyOrSell')).toBe(1)
    store.updateSettings({ ...store.userSetting, orderQtyIsEmpty: true })
    expect((JSON.parse(localStorage.getItem('settings')!) as UserSetting[])[0]).toMatchObject({ loginId: 0, orderQtyIsEmpty: true })
  })
})
