// @vitest-environment node
/**
 * The simulator's market state, funds and statements agree with what it trades: markets whose prices move and
 * whose orders fill answer a trading run status, used margin is the margin of the positions held, the balance
 * fields of an account add up, and the statement of an account shows the figures of the account itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PayloadCipherImpl } from '../src/kit/payload-cipher'
import { frameRoutes } from './frame'
import { installMatchingHandlers } from './matching'
import { queryRoutes, type QueryContext } from './query-routes'
import { passwordDigest, type Row } from './seed-kit'
import { SimState } from './state'
import { handleTradeRequest, type ProtoRecord } from './trade-handlers'

/**
 * Account ids are the login id followed by three digits, and both accounts belong to this one
 * member. The first holds the seeded positions and resting orders; the second holds no positions,
 * so it serves as the empty case.
 */
const LOGIN_ID = '100000168'
const MAIN = '100000168001'
const SECOND = '100000168002'
const cipher = new PayloadCipherImpl(new Uint8Array(32))

// Runs once when the file loads, ahead of the first login, because the tests below send orders
// that have to fill.
installMatchingHandlers()

let state: SimState
let token: string

// Each test gets a new state and its own login, so a fill or cancel in one test can't shift the
// figures another expects. The digest is made from the login id and the same password the state
// was built with. The token is kept, and the session is looked up from it on each call.
beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
})

async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, message, { state, session: state.sessionByToken(token), channel: 'test' })
  // A request name that nothing answers gives no outcome and throws here, so a typo fails the test
  // at once. A refused order still comes back as a reply, which is why tests check RetCode
  // themselves.
  return outcome!.reply
}

function context(query: Record<string, unknown> = {}): QueryContext {
  return { state, cipher, session: state.sessionByToken(token), method: 'GET', query, body: undefined }
}

async function rows(routes: typeof queryRoutes, path: string, query: Record<string, unknown> = {}): Promise<Row[]> {
  const answer = await routes[path]!.handle(context(query))
  // Checked for every query, so an empty list in a test means the route answered and found
  // nothing, not that it failed.
  expect(answer.code).toBe(200)
  return answer.data as Row[]
}

/**
 * Looked up afresh on each call, so a test reads the figures as they stand after its orders. Ids
 * are compared as text because the row's id need not be a string.
 */
const account = (id = MAIN) => state.seed.accounts.find((a) => String(a.accountid) === id) as Row
const n = (value: unknown) => Number(value)

/** A market order of priced goods, which the house fills at once at the price sent. */
function marketOrder(goodsId: number, side: number, build: number, price: number, qty: number): Promise<ProtoRecord> {
  // Side 0 buys and 1 sells; build 1 opens and 2 closes. So (101, 1, 2, 751, 18) sells 18 lots at
  // 751 to close part of a bought position.
  return send('OrderReq', { AccountID: MAIN, GoodsID: goodsId, MarketID: 10201, BuyOrSell: side, BuildType: build, PriceMode: 1, OrderPrice: price, OrderQty: qty })
}

describe('market run', () => {
  it.each([[10201], [55201], [16201], [50201], [46201]])('market %s, whose goods trade, answers run status 2 with its label', async (marketId) => {
    const runs = await rows(queryRoutes, '/Market/QueryMarketRun', { marketID: marketId })
    expect(runs).toHaveLength(1)
    expect(runs[0]).toEqual(expect.objectContaining({ marketid: marketId, runstatus: 2 }))
    const labels = (await rows(queryRoutes, '/Common/GetAllEnums')).filter((e) => e.enumdiccode === 'runstatus' && n(e.enumitemname) === 2)
    expect(labels.map((e) => e.enumdicname)).toEqual(['交易中'])
  })

  it('has the exchange row (market 0) that carries the previous trading date', async () => {
    const runs = await rows(queryRoutes, '/Market/QueryMarketRun')
    expect(runs.find((r) => n(r.marketid) === 0)).toEqual(expect.objectContaining({ pretradedate: '20261231', tradedate: '20270101' }))
  })
})

describe('used margin', () => {
  it('is the margin of the positions held, from the seed on', () => {
    // 101: 20 × 748.2 × 100 × 0.08; 102: 3 × 7530 × 0.1; 103: 5 × 7490 × 0.1; 401: 4 × 7501 × 0.1
    expect(n(account().usedmargin)).toBeCloseTo(119712 + 2259 + 3745 + 3000.4, 2)
    // The second account holds no positions, so its margin must be exactly zero, with no rounding
    // allowance.
    expect(n(account(SECOND).usedmargin)).toBe(0)
  })

  it('keeps the margin of the positions still held when most of a position is closed', async () => {
    // 2 of the 20 of goods 101 are frozen: 18 can be closed
    const reply = await marketOrder(101, 1, 2, 751, 18)
    expect(reply.RetCode).toBe(0)
    // The two lots left keep their margin at the holding price of 748.2, not at the closing price
    // of 751: 2 × 748.2 × 100 × 0.08 = 11971.2, and with the other three positions 20975.6 in all.
    expect(n(account().usedmargin)).toBeCloseTo(2 * 748.2 * 100 * 0.08 + 2259 + 3745 + 3000.4, 2)
  })
})

describe('the account ledger', () => {
  // What the current balance lacks against the figures that should make it up; zero means the
  // account ties. Results are added with their own sign, while fees are stored as positive amounts
  // and taken off.
  const ledgerGap = (a: Row) => n(a.balance) + n(a.inamount) - n(a.outamount) + n(a.closepl) - n(a.paycharge) - n(a.currentbalance)

  it.each([[MAIN], [SECOND]])('account %s: the current balance is the opening balance with the day’s in, out, results and fees', (id) => {
    expect(ledgerGap(account(id))).toBeCloseTo(0, 2)
  })

  it('the day’s results and fees are those of the day’s trades, also after a trade', async () => {
    // Sums the trades at the moment of the call, so after the closing order below it includes the
    // new trade. The trade's field is `charge`, the account's is `paycharge`.
    const sum = (field: string) => state.seed.trades.filter((t) => String(t.accountid) === MAIN).reduce((total, t) => total + n(t[field]), 0)
    expect(n(account().paycharge)).toBeCloseTo(448.26 + 299.94 + 3.78 + 15.0, 2)
    expect(n(account().closepl)).toBeCloseTo(30, 2)
    await marketOrder(101, 1, 2, 751, 5)
    expect(n(account().paycharge)).toBeCloseTo(sum('charge'), 2)
    expect(n(account().closepl)).toBeCloseTo(sum('closepl'), 2)
    expect(ledgerGap(account())).toBeCloseTo(0, 2)
  })

  it('frozen margin and fees are those the resting orders hold, and a cancel gives back just what its order held', async () => {
    // 9007199254742001: buy 5 of 101 at 745 to open (0.08, fee 0.0005); 9007199254742002: 1 of 102 left at 7560, to close
    expect(n(account().freezemargin)).toBeCloseTo(5 * 745 * 100 * 0.08, 2)
    expect(n(account().freezecharge)).toBeCloseTo(5 * 745 * 100 * 0.0005 + 7560 * 0.0005, 2)
    expect((await send('CancelOrderReq', { AccountID: MAIN, OldOrderId: '9007199254742001' })).RetCode).toBe(0)
    expect(n(account().freezemargin)).toBe(0)
    expect(n(account().freezecharge)).toBeCloseTo(3.78, 2)
  })
})

describe('the settlement statement', () => {
  // These fields have the same name in the statement row and the account row, so one loop compares
  // them. Used margin and frozen withdrawals carry an `ori` prefix in the statement and are
  // compared separately.
  const FIELDS = ['balance', 'inamount', 'outamount', 'closepl', 'paycharge', 'currentbalance'] as const

  it.each([
    ['/Report/QueryReportReckonDayTaaccount', { reckondate: '20261231' }],
    ['/Report/QueryReportMonthTaaccount', { cycletime: '202612' }],
  ])('%s gives the figures of the account the funds summary shows, after a trade too', async (path, date) => {
    // Trading first moves the account away from its seeded figures, so a statement built from
    // fixed seed values would not match.
    await marketOrder(101, 0, 1, 752, 2)
    for (const id of [MAIN, SECOND]) {
      const [row] = await rows(frameRoutes, path, { accountid: id, ...date })
      const held = account(id)
      for (const field of FIELDS) expect(n(row![field]), `${id} ${field}`).toBeCloseTo(n(held[field]), 2)
      expect(n(row!.oriusedmargin)).toBeCloseTo(n(held.usedmargin), 2)
      expect(n(row!.orioutamountfreeze)).toBeCloseTo(n(held.outamountfreeze), 2)
      // Everything that ties up money: margin of positions, margin and fees of resting orders,
      // other frozen margin and pending withdrawals. Available money is the current balance less
      // this sum.
      const frozen = n(held.usedmargin) + n(held.freezemargin) + n(held.freezecharge) + n(held.otherfreezemargin) + n(held.outamountfreeze)
      expect(n(row!.avaiablemoney)).toBeCloseTo(n(held.currentbalance) - frozen, 2)
    }
  })

  it('lists the positions held and the trades of the account', async () => {
    const reply = await marketOrder(101, 0, 1, 752, 2)
    const positions = await rows(frameRoutes, '/Report/QueryReportReckonDayPosition', { accountid: MAIN, reckondate: '20261231', reporttype: 1 })
    expect(positions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ goodsdisplay: 'AG100/白银100克', buyorsell: 0, curpositionqty: 22, frozenqty: 2 }),
        expect.objectContaining({ goodsdisplay: 'AGSW1/白银掉期', buyorsell: 0, curpositionqty: 4, frozenqty: 1, curholderamount: 30004 }),
      ]),
    )
    // The purchase joins the position already held in goods 101 (20 + 2 = 22 lots) instead of
    // adding a fifth row.
    expect(positions).toHaveLength(4)
    const trades = await rows(frameRoutes, '/Report/QueryReportTradeDetail', { accountid: MAIN, histradedate: '20261231', reporttype: 1 })
    // The new trade comes first in the list; its amount is 2 × 752 × 100 = 150400.
    expect(trades).toHaveLength(5)
    expect(trades[0]).toEqual(expect.objectContaining({ goodsdisplay: 'AG100/白银100克', buyorsell: 0, buildtype: 1, tradeqty: 2, tradeprice: 752, tradeamount: 150400 }))
    expect(state.seed.orders.find((o) => String(o.orderid) === reply.OrderID)?.orderstatus).toBe(4)
    expect(await rows(frameRoutes, '/Report/QueryReportReckonDayPosition', { accountid: SECOND, reckondate: '20261231' })).toEqual([])
  })

  it('lists the in and out applications of the account', async () => {
    const inOut = await rows(frameRoutes, '/Report/QueryReportBankAccountOutInLog', { accountid: MAIN, tradedate: '20261231', reporttype: 1 })
    expect(inOut.map((r) => [r.executetype, r.amount])).toEqual([
      [1, 5000],
      [2, 1200],
    ])
  })
})
