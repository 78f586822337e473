/*
 * Submits each form hook through the real request service and compares what arrives in the
 * installed test catalogue with the expected message. A test makes a form, writes into its record,
 * submits, and reads the message back with `lastSent()` or `sent()`; `catalogue.tradeAnswer`
 * decides how the server side replies. Before each test the stores, the clock, the catalogue,
 * `rules` and `ruleReads` are set up anew, so hooks have to be called inside a test, never while
 * the suites are being collected. Much of the checking is about when a value is taken: at creation
 * of the form or at its submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { EventBus } from '@/kit/event-bus'
import { RequestFailure, type FailureKind } from '@/kit/failure'
import { failure } from '@/kit/failure-test-kit'
import { t } from '@/kit/i18n'
import { resetServiceContext } from '@/core/services/service-context'
import { installTestCatalogue, type TestCatalogue } from '@/core/services/catalogue-test-kit'
import { useAccountStore } from '@/core/stores/account-store'
import { useLoginStore } from '@/core/stores/login-store'
import {
  isUnknownOutcome,
  listingAmount,
  plainRecord,
  useCancelOrderForm,
  useDepositTransferForm,
  useHdWRDealOrderForm,
  useHdWROrderForm,
  useHolderCloseForm,
  useOfflineDeliveryCancelForm,
  useOfflineDeliveryForm,
  useOrderForm,
  useWRListingCancelForm,
  useWROutApplyForm,
} from './trade-form'

const LOGIN = '100000168'
const USER = 168
const ACCOUNT = '100000168001'
const OTHER_ACCOUNT = '100000168002'
/**
 * Built from local date parts (month 0 is January), and the client time is formatted in local time
 * too, so `NOW_TEXT` holds in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 1, 9, 30, 15)
const NOW_TEXT = '2027-01-01 09:30:15'

let catalogue: TestCatalogue
/** Trade rule 112 by account and goods ("account/goods"); absent rules answer 0, as the store does. */
let rules: Record<string, number>
/**
 * Arguments of each rule lookup, in order: account, goods, rule. They show which account was asked
 * even where the value falls back to 100.
 */
let ruleReads: Array<[unknown, unknown, unknown]>

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands still until a test moves it, so times taken at creation and at submit are
  // equal unless `setSystemTime` is called between them.
  vi.setSystemTime(NOW)
  vi.spyOn(console, 'info').mockImplementation(() => {})
  // Has to come before the store calls below: they and the hooks resolve their stores from the
  // active Pinia, and a new one keeps state from leaking between tests.
  setActivePinia(createPinia())
  catalogue = installTestCatalogue({ loginId: LOGIN, userId: USER, accountId: ACCOUNT })
  const login = useLoginStore()
  login.loginInfo = { expiresAt: 0, loginId: LOGIN, token: 'tok', userId: USER }
  const accounts = useAccountStore()
  accounts.currentAccountId = ACCOUNT
  rules = {}
  ruleReads = []
  // Pinia hands out one instance per store, so the form code that calls `useAccountStore()` meets
  // this spy. It looks at `rules` when called, which lets a test replace the whole table after
  // setup or between two submits.
  vi.spyOn(accounts, 'getTradeRuleValue').mockImplementation((accountId, goodsId, ruleId) => {
    ruleReads.push([accountId, goodsId, ruleId])
    return ruleId === 112 ? (rules[`${accountId}/${goodsId}`] ?? 0) : 0
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetServiceContext()
})

/**
 * Computed from the recorded messages on each call, so it reflects the submits made so far, oldest
 * first.
 */
const sent = () => catalogue.messages.map((m) => ({ name: m.requestCode, data: m.data as Record<string, unknown> & { Header: Record<string, unknown> } }))
/**
 * The assertion hides the empty case: when nothing was sent, reading `.data` of the result throws.
 */
const lastSent = () => sent().at(-1)!

describe('fixed fields, identity and header market of every request', () => {
  // `market` is the market expected in the message header, which may differ from what the body
  // holds; `fields` is the complete body without the header.
  type Case = {
    hook: string
    request: string
    market: number
    submit: () => Promise<unknown>
    fields: Record<string, unknown>
  }
  // Accepts 36 characters of lower-case hex digits and hyphens, without checking the position of
  // the hyphens. Serials differ on each run, so their form is checked and not their value.
  const uuid = expect.stringMatching(/^[0-9a-f-]{36}$/)
  // Factories and not ready-made cases: the table is built while tests are collected, before
  // `beforeEach` has provided the Pinia, the login and the fixed clock that the hooks read.
  const cases: Array<() => Case> = [
    () => {
      const form = useOrderForm()
      // The market is needed, or the submit would be refused before sending. No deviation is set
      // and `rules` is empty, so the lookup answers 0 and the default of 100 is expected below.
      Object.assign(form.formData, { GoodsID: 202, MarketID: 50201, OrderPrice: 7540, OrderQty: 3 })
      return {
        hook: 'useOrderForm',
        request: 'OrderReq',
        market: 50201,
        submit: form.formSubmit,
        fields: {
          ClientType: 1,
          BuyOrSell: 0,
          OperateType: 1,
          OrderSrc: 1,
          ListingSelectType: 2,
          DelistingType: 2,
          BuildType: 1,
          TimevalidType: 1,
          OrderFlag: 1,
          PriceMode: 1,
          GoodsID: 202,
          MarketID: 50201,
          OrderPrice: 7540,
          OrderQty: 3,
          MarketMaxSub: 100,
          LoginID: LOGIN,
          OperatorID: LOGIN,
          AccountID: ACCOUNT,
          ClientSerialNo: uuid,
          ClientOrderTime: NOW_TEXT,
        },
      }
    },
    () => {
      // Sent as created, without dialog input. The computed `amount` is handed to the dialog
      // beside the record and must not turn up in the body.
      const form = useHdWROrderForm()
      return {
        hook: 'useHdWROrderForm',
        request: 'HdWROrderReq',
        market: 17201,
        submit: form.listingSubmit,
        fields: {
          IsSpecified: 0,
          PriceFactor: 1,
          FirstRatio: 0,
          CanBargain: 0,
          CanPart: 1,
          FixedPrice: 1,
          OrderQty: 1,
          UserID: USER,
          AccountID: ACCOUNT,
          OperatorID: LOGIN,
          ClientType: 1,
          BuyOrSell: 1,
          WRPriceType: 1,
          MarginFlag: 0,
          TimevalidType: 4,
          HasWr: 1,
          PerformanceTemplateID: -1,
          TradeDate: '20270101',
          ClientSerialNo: uuid,
          ClientOrderTime: NOW_TEXT,
        },
      }
    },
    () => {
      // The record already has members for trade date, serial and client time; the submit writes
      // its own after spreading the record, so the fresh values win.
      const form = useHdWRDealOrderForm()
      return {
        hook: 'useHdWRDealOrderForm',
        request: 'HdWRDealOrderReq',
        market: 0,
        submit: form.formSubmit,
        fields: {
          UserID: USER,
          AccountID: ACCOUNT,
          RelatedWRTradeOrderID: '0',
          WRTransferUserID: USER,
          OrderQty: 0,
          OrderSrc: 1,
          ClientType: 1,
          OperatorID: LOGIN,
          HasWr: 1,
          IsFinancing: 0,
          TradeDate: '20270101',
          ClientSerialNo: uuid,
          ClientOrderTime: NOW_TEXT,
        },
      }
    },
    () => {
      const form = useWRListingCancelForm()
      return {
        hook: 'useWRListingCancelForm',
        request: 'WRListingCancelOrderReq',
        market: 65201,
        submit: form.cancelSubmit,
        fields: {
          UserID: USER,
          AccountID: ACCOUNT,
          OperatorID: LOGIN,
          OrderSrc: 1,
          ClientOrderTime: NOW_TEXT,
          ClientType: 1,
          ClientSerialNo: uuid,
        },
      }
    },
    () => {
      // The bill id is text because 9007199254750001 lies above 2^53 (9007199254740992), where a
      // JavaScript number can no longer hold every integer; this odd one would be rounded.
      const form = useWROutApplyForm({ wrstandardid: 11, warehouseid: 3, ladingbillid: '9007199254750001', subnum: 2 })
      // The quantity lives in its own ref outside the record. On submit the single value 4 becomes
      // both `Qty` and `OutQty` of the one detail row.
      form.orderQty.value = 4
      return {
        hook: 'useWROutApplyForm',
        request: 'WROutApplyReq',
        market: 0,
        submit: form.applySubmit,
        fields: {
          AppointmentRemark: '',
          UserID: USER,
          AccountID: ACCOUNT,
          CreatorID: LOGIN,
          WRStandardID: 11,
          WarehouseID: 3,
          AppointmentModel: 1,
          ClientSerialID: NOW.getTime(),
          AppointmentDate: '2027-01-01',
          WROutInDetails: [{ LadingBillID: '9007199254750001', SubNum: 2, Qty: 4, OutQty: 4 }],
        },
      }
    },
    () => {
      // The hook itself supplies just `OperateType`, and the test adds the order id; the remaining
      // expected fields are filled in by the service.
      const form = useCancelOrderForm()
      form.formData.OldOrderId = '9007199254742001'
      return {
        hook: 'useCancelOrderForm',
        request: 'CancelOrderReq',
        market: 0,
        submit: form.cancelSubmit,
        fields: {
          OperateType: 1,
          OldOrderId: '9007199254742001',
          AccountID: ACCOUNT,
          OperatorID: LOGIN,
          OrderSrc: 1,
          ClientSerialNo: uuid,
          ClientType: 1,
          ClientOrderTime: NOW_TEXT,
        },
      }
    },
    () => {
      const form = useHolderCloseForm()
      return {
        hook: 'useHolderCloseForm',
        request: 'HolderCloseReq',
        market: 0,
        submit: form.holderCloseSubmit,
        fields: {
          ClientSerialNo: uuid,
          ClientOrderTime: NOW_TEXT,
          ClientType: 1,
          LoginID: LOGIN,
          AccountID: ACCOUNT,
          OrderSrc: 1,
          OperatorID: LOGIN,
        },
      }
    },
    () => {
      // The form's record is empty, so the three expected fields come from the service. The serial
      // travels as `ClientTicket` here, not as `ClientSerialNo`.
      const form = useOfflineDeliveryForm()
      return {
        hook: 'useOfflineDeliveryForm',
        request: 'OfflineDeliveryReq',
        market: 49201,
        submit: form.formSubmit,
        fields: { AccountID: ACCOUNT, ClientTicket: uuid, UserID: USER },
      }
    },
    () => {
      const form = useOfflineDeliveryCancelForm()
      return {
        hook: 'useOfflineDeliveryCancelForm',
        request: 'OfflineDeliveryApplyCancelOrderReq',
        market: 0,
        submit: form.cancelSubmit,
        fields: { AccountID: ACCOUNT, ClientSerialNo: uuid, UserID: USER, ClientType: 1 },
      }
    },
    () => {
      // Another empty record: even `OperateType` 1 and `OperateSrc` 2 are added beneath the form,
      // so a dialog needs to supply neither.
      const form = useDepositTransferForm()
      return {
        hook: 'useDepositTransferForm',
        request: 'DepositTransferOperateReq',
        market: 0,
        submit: form.onSubmit,
        fields: { AccountID: ACCOUNT, UserID: USER, ClientSerialNo: uuid, OperateType: 1, OperatorID: LOGIN, OperateSrc: 2 },
      }
    },
  ]

  // Titles are needed at collection time, when the factories cannot run yet. The names are paired
  // with `cases` by index, so a case inserted there needs its name at the same place here.
  const named = ['useOrderForm', 'useHdWROrderForm', 'useHdWRDealOrderForm', 'useWRListingCancelForm', 'useWROutApplyForm', 'useCancelOrderForm', 'useHolderCloseForm', 'useOfflineDeliveryForm', 'useOfflineDeliveryCancelForm', 'useDepositTransferForm']
  it.each(cases.map((make, index) => [named[index], make] as const))('%s sends its request with exactly its fields', async (name, make) => {
    const c = make()
    // Catches the two lists drifting apart, which would otherwise run a case under another hook's
    // title.
    expect(c.hook).toBe(name)
    await c.submit()
    const message = lastSent()
    expect(message.name, c.hook).toBe(c.request)
    // The header is split off because the body is compared as a whole, so an additional field with
    // a value fails the test, while the header is checked for three members and may hold more.
    const { Header, ...body } = message.data
    expect(body, c.hook).toEqual(c.fields)
    expect(Header, c.hook).toEqual(expect.objectContaining({ MarketID: c.market, AccountID: ACCOUNT, UserID: USER }))
  })

  // Without a header this request goes out with market 0, as in the table above; the 17201 set
  // here has to replace it.
  it('lets the header a dialog set win over the layer’s market and account', async () => {
    const form = useHdWRDealOrderForm()
    form.formData.Header = { MarketID: 17201 }
    await form.formSubmit()
    expect(lastSent().data.Header).toEqual(expect.objectContaining({ MarketID: 17201 }))
  })
})

describe('useOrderForm: price deviation', () => {
  // `sent` is the deviation expected in the message. `ruleAccount` names the account whose rule
  // must have been looked up last and is checked where a row gives it.
  const cases: Array<{ name: string; record: Record<string, unknown>; rules: Record<string, number>; sent: number; ruleAccount?: string }> = [
    { name: 'no goods, no value, no rule: 100', record: {}, rules: {}, sent: 100, ruleAccount: ACCOUNT },
    { name: 'no goods: the rule of goods 0', record: {}, rules: { [`${ACCOUNT}/0`]: 30 }, sent: 30 },
    { name: 'rule 0 counts as absent', record: { GoodsID: 202 }, rules: { [`${ACCOUNT}/202`]: 0 }, sent: 100 },
    { name: 'the rule of the goods', record: { GoodsID: 202 }, rules: { [`${ACCOUNT}/202`]: 50 }, sent: 50 },
    { name: 'a value the dialog set is sent unchanged', record: { GoodsID: 202, MarketMaxSub: 5 }, rules: { [`${ACCOUNT}/202`]: 50 }, sent: 5 },
    { name: 'a dialog value of 0 is sent', record: { GoodsID: 202, MarketMaxSub: 0 }, rules: { [`${ACCOUNT}/202`]: 50 }, sent: 0 },
    {
      name: 'the header account selects the rule',
      record: { GoodsID: 202, Header: { AccountID: OTHER_ACCOUNT } },
      rules: { [`${ACCOUNT}/202`]: 50, [`${OTHER_ACCOUNT}/202`]: 20 },
      sent: 20,
      ruleAccount: OTHER_ACCOUNT,
    },
    {
      name: 'a header account of 0 falls back to the current account',
      record: { GoodsID: 202, Header: { AccountID: 0 } },
      rules: { [`${ACCOUNT}/202`]: 50 },
      sent: 50,
      ruleAccount: ACCOUNT,
    },
  ]

  // The row's `rules` and `sent` are renamed because the outer names are needed in the body:
  // `rules` is assigned and feeds the store spy.
  it.each(cases)('$name', async ({ record, rules: given, sent: expected, ruleAccount }) => {
    rules = given
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, ...record })
    await form.formSubmit()
    expect(lastSent().data.MarketMaxSub).toBe(expected)
    // A header account steers the rule lookup alone. In the row with the other account the
    // deviation is 20, taken from that account's rule, yet the body still carries the current
    // account.
    expect(lastSent().data.AccountID).toBe(ACCOUNT)
    if (ruleAccount) expect(ruleReads.at(-1)?.[0]).toBe(ruleAccount)
    // The submit completes a copy, never the form's own record. Were the resolved deviation
    // written back, the next submit would take it for a value the dialog had set and stop
    // consulting the rule.
    if (!('MarketMaxSub' in record)) expect('MarketMaxSub' in form.formData).toBe(false)
  })

  it('works the rule out again on each submit of the same form', async () => {
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, GoodsID: 202 })
    rules = { [`${ACCOUNT}/202`]: 50 }
    await form.formSubmit()
    // Same form, new rule: the first message keeps 50 and the second must carry 60, which fails if
    // the first result is remembered anywhere.
    rules = { [`${ACCOUNT}/202`]: 60 }
    await form.formSubmit()
    expect(sent().map((m) => m.data.MarketMaxSub)).toEqual([50, 60])
  })
})

describe('serials, times and accounts across submits', () => {
  // An order takes serial and time inside its submit, so a second submit is a new request. The
  // holder close takes both when the form is made, so repeating its submit repeats the same
  // identification.
  it('two submits of one order form carry two serials; two of one holder-close form the same serial and time', async () => {
    const order = useOrderForm()
    order.formData.MarketID = 50201
    await order.formSubmit()
    vi.setSystemTime(new Date(2027, 0, 1, 9, 31, 0))
    await order.formSubmit()
    const [a, b] = sent().map((m) => m.data)
    expect(a.ClientSerialNo).not.toBe(b.ClientSerialNo)
    expect([a.ClientOrderTime, b.ClientOrderTime]).toEqual([NOW_TEXT, '2027-01-01 09:31:00'])

    // Emptied so that the destructuring below picks up the two closes and not the two orders
    // before them.
    catalogue.messages.length = 0
    const close = useHolderCloseForm()
    // Moved after the form was made: a time taken on submit would still be equal in both messages,
    // but the serial comparison would then fail if that too were taken on submit.
    vi.setSystemTime(new Date(2027, 0, 1, 9, 32, 0))
    await close.holderCloseSubmit()
    await close.holderCloseSubmit()
    const [c, d] = sent().map((m) => m.data)
    expect(c.ClientSerialNo).toBe(d.ClientSerialNo)
    expect(c.ClientOrderTime).toBe(d.ClientOrderTime)
  })

  it('forms made before an account switch keep the account where it is taken at creation', async () => {
    // The keys are the request names in the order of the submits below; the expected list is built
    // from them, so the two orders have to match.
    const forms = {
      HdWROrderReq: useHdWROrderForm(),
      HdWRDealOrderReq: useHdWRDealOrderForm(),
      WRListingCancelOrderReq: useWRListingCancelForm(),
      WROutApplyReq: useWROutApplyForm({}),
      HolderCloseReq: useHolderCloseForm(),
    }
    const order = useOrderForm()
    order.formData.MarketID = 50201
    const cancel = useCancelOrderForm()
    // The order and cancel forms also exist before this switch. The order asks the store again on
    // submit, and the cancel record holds no account at all, so neither is tied to the first one.
    useAccountStore().currentAccountId = OTHER_ACCOUNT
    await forms.HdWROrderReq.listingSubmit()
    await forms.HdWRDealOrderReq.formSubmit()
    await forms.WRListingCancelOrderReq.cancelSubmit()
    await forms.WROutApplyReq.applySubmit()
    await forms.HolderCloseReq.holderCloseSubmit()
    const created = sent().map((m) => [m.name, m.data.AccountID])
    expect(created).toEqual(Object.keys(forms).map((name) => [name, ACCOUNT]))

    // The test session has an account of its own beside the store's. It is moved as well because
    // the cancel's account is filled in by the service.
    catalogue.session.accountId = OTHER_ACCOUNT
    await order.formSubmit()
    await cancel.cancelSubmit()
    // The last two messages are the order and the cancel; the five before them were already
    // compared with the old account.
    expect(sent().slice(-2).map((m) => m.data.AccountID)).toEqual([OTHER_ACCOUNT, OTHER_ACCOUNT])
  })

  it('the listing cancel keeps its creation time and lets a serial the dialog set win', async () => {
    const form = useWRListingCancelForm()
    // The clock goes from 09:30:15 to 10:00:00 after creation, and the message must still say
    // 09:30:15.
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0))
    form.formData.ClientSerialNo = 'dialog-serial'
    await form.cancelSubmit()
    expect(lastSent().data).toEqual(expect.objectContaining({ ClientSerialNo: 'dialog-serial', ClientOrderTime: NOW_TEXT }))
  })

  it('a cancel dialog’s own serial and account win over the service’s', async () => {
    const form = useCancelOrderForm()
    // The session still has the first account, so finding the other one in the message shows that
    // the record's values outrank what the service would add.
    Object.assign(form.formData, { ClientSerialNo: 'mine', AccountID: OTHER_ACCOUNT })
    await form.cancelSubmit()
    expect(lastSent().data).toEqual(expect.objectContaining({ ClientSerialNo: 'mine', AccountID: OTHER_ACCOUNT }))
  })
})

describe('useOrderForm: answer, failure and event', () => {
  it('raises "OrderRsp" with the answer before resolving, and loading is raised only while sending', async () => {
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    let release!: (value: Record<string, unknown>) => void
    // Holds the answer back so that the sending state can be observed. `release` gets its value
    // when the service asks for an answer, so it must not be called before the message has been
    // recorded.
    catalogue.tradeAnswer = () => new Promise((resolve) => (release = resolve))
    const form = useOrderForm()
    form.formData.MarketID = 50201
    expect(form.loading.value).toBe(false)
    const pending = form.formSubmit()
    // Waits for the message, which may be recorded after `formSubmit()` has returned its promise.
    // `vi.waitFor` advances fake timers itself while polling, so the frozen clock does not block
    // it.
    await vi.waitFor(() => expect(catalogue.messages).toHaveLength(1))
    expect(form.loading.value).toBe(true)
    release({ RetCode: 0, OrderID: '9007199254743001', Header: { GoodsID: 202 } })
    const answer = await pending
    expect(answer.OrderID).toBe('9007199254743001')
    // Checked straight after the await: the event is emitted before the submit resolves, so a
    // listener has seen the answer, exactly once, by the time the dialog continues.
    expect(events).toEqual([answer])
    expect(form.loading.value).toBe(false)
    // The bus outlives a single test, so the listener is removed and does not receive events of
    // later orders.
    handle.cancel()
  })

  it('a refused order rejects with the layer’s text, raises nothing and keeps the record', async () => {
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    catalogue.tradeAnswer = () => ({ RetCode: 11005, RetDesc: '委托价格无效' })
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, GoodsID: 202, OrderPrice: -1 })
    // A refusal means the server did answer, so the failure passes through `sendOrder` and
    // `withLoading` unchanged: the server's text, a line break and the code in brackets.
    await expect(form.formSubmit()).rejects.toEqual(failure('refused', '委托价格无效\n[11005]', 11005))
    expect(events).toEqual([])
    expect(form.loading.value).toBe(false)
    // The rejected price stays in the form, so the dialog can show it for correction.
    expect(form.formData.OrderPrice).toBe(-1)
    handle.cancel()
  })

  it('an unanswered order is not sent again: the outcome is called unknown and the order lists reload', async () => {
    const events: Record<string, unknown>[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: Record<string, unknown>) => events.push(rsp))
    catalogue.tradeAnswer = () => Promise.reject(new RequestFailure('timeout', t('common.tips17')))
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, GoodsID: 202 })
    // Turns the rejection into a value, so several checks can be made on one failure without
    // submitting twice.
    const failed = await form.formSubmit().catch((err: unknown) => err)
    expect(isUnknownOutcome(failed)).toBe(true)
    expect(String(failed).startsWith(t('common.tips17'))).toBe(true)
    expect(catalogue.messages).toHaveLength(1)
    // The event names market and goods but has no order id, and `OutcomeUnknown` sets it apart
    // from an accepted answer. Listeners can reload their lists without taking it for a placed
    // order.
    expect(events).toEqual([{ Header: { MarketID: 50201, GoodsID: 202 }, OutcomeUnknown: true }])
    expect(form.loading.value).toBe(false)
    handle.cancel()
  })

  it('an order lost with its connection says once that its outcome is unknown', async () => {
    // The code in the third argument matters. With it the text is left alone; the same kind
    // without it, in the table below, gets the sentence about the unknown outcome appended.
    const lost = new RequestFailure('unknown-outcome', '连接已中止，请求结果未知，请查看委托与持仓', 'connection-lost')
    catalogue.tradeAnswer = () => Promise.reject(lost)
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, GoodsID: 202 })
    const failed = await form.formSubmit().catch((err: unknown) => err)
    expect(isUnknownOutcome(failed)).toBe(true)
    expect(String(failed)).toBe('连接已中止，请求结果未知，请查看委托与持仓')
  })

  // Columns: the failure kind, whether the order may have reached the server, and the text the
  // dialog gets. For the first two kinds that text is the given one plus the unknown-outcome
  // sentence; for the others it stays as given.
  it.each<[FailureKind, boolean, string]>([
    ['timeout', true, '网络或服务器错误，委托结果未知，请先在委托列表中确认，再决定是否重新下单'],
    ['unknown-outcome', true, '网络或服务器错误，委托结果未知，请先在委托列表中确认，再决定是否重新下单'],
    // an order that could not be built never left: it failed
    ['undecodable', false, '网络或服务器错误'],
    ['refused', false, '网络或服务器错误'],
    ['not-connected', false, '网络或服务器错误'],
  ])('an order failing as %s is called of unknown outcome: %s', async (kind, unknown, text) => {
    const events: unknown[] = []
    const handle = EventBus.$on('OrderRsp', (rsp: unknown) => events.push(rsp))
    // the same text for every kind: the form goes by the kind alone
    const given = new RequestFailure(kind, '网络或服务器错误')
    catalogue.tradeAnswer = () => Promise.reject(given)
    const form = useOrderForm()
    Object.assign(form.formData, { MarketID: 50201, GoodsID: 202 })
    const failed = await form.formSubmit().catch((err: unknown) => err)
    expect(isUnknownOutcome(failed)).toBe(unknown)
    if (unknown) {
      expect(failed).toEqual(failure('unknown-outcome', text))
      expect(events).toEqual([{ Header: { MarketID: 50201, GoodsID: 202 }, OutcomeUnknown: true }])
    } else {
      expect(String(failed)).toBe(text)
      // Identity and not mere equality: a failure with a known outcome must reach the dialog as
      // the same object, with its kind intact.
      expect(failed).toBe(given)
      expect(events).toEqual([])
    }
    handle.cancel()
  })

  // Goods 999 in two of the rows shows that a goods id does not make up for a missing market: a
  // market of 0 counts as none, in the record and in the header alike.
  it.each([
    ['no market at all', {}],
    ['market 0', { MarketID: 0, GoodsID: 999 }],
    ['header market 0', { Header: { MarketID: 0 }, GoodsID: 999 }],
  ])('an order naming %s is refused and nothing is sent', async (_name, record) => {
    const form = useOrderForm()
    Object.assign(form.formData, record)
    // The rejection is a bare text, not a `RequestFailure`, so it can be compared with `toBe`. It
    // is raised before the loading flag and the service come into play.
    await expect(form.formSubmit()).rejects.toBe(t('quote.spot.tips11'))
    expect(catalogue.messages).toEqual([])
  })

  it('an order whose header names the market is sent', async () => {
    const form = useOrderForm()
    // The record has no `MarketID` of its own, so the check falls back to the header's 50201 and
    // lets the order through.
    Object.assign(form.formData, { Header: { MarketID: 50201, GoodsID: 202 }, GoodsID: 202 })
    await form.formSubmit()
    expect(lastSent().data.Header.MarketID).toBe(50201)
  })
})

describe('small helpers', () => {
  // A missing operand counts as 0. The row 1 × 1.005 needs decimal arithmetic: binary floating
  // point stores 1.005 slightly too low and would give 1.00 instead of 1.01. Operands given as
  // text are accepted too.
  it.each([
    [3, 2.5, '7.50'],
    [undefined, 2.5, '0.00'],
    [3, undefined, '0.00'],
    [1, 1.005, '1.01'],
    ['2', '0.125', '0.25'],
  ])('listing amount of %s × %s is %s', (qty, price, text) => {
    expect(listingAmount(qty, price)).toBe(text)
  })

  it('the listing form’s amount follows its record', () => {
    const form = useHdWROrderForm()
    Object.assign(form.formData, { OrderQty: 3, FixedPrice: 2.5 })
    expect(form.amount.value).toBe('7.50')
    // Clearing the price, as an emptied input does, has to recompute the amount to zero and not
    // leave 7.50 or yield NaN.
    form.formData.FixedPrice = undefined
    expect(form.amount.value).toBe('0.00')
  })

  it('a plain copy leaves no reactive proxy and no undefined member behind', () => {
    const form = useOrderForm()
    Object.assign(form.formData, { Header: { MarketID: 1 }, RelatedID: undefined })
    const copy = plainRecord(form.formData)
    expect('RelatedID' in copy).toBe(false)
    expect(copy.Header).toEqual({ MarketID: 1 })
    // Writes into the nested header of the copy. If the copy shared that object with the form, the
    // form's market would become 2 as well; it has to stay 1.
    copy.Header!.MarketID = 2
    expect(form.formData.Header!.MarketID).toBe(1)
  })
})
