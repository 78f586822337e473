/**
 * The seeded exchange: silver goods in every trade mode, one member with two fund accounts, positions,
 * holdings, orders and trades, and the shared tables the page loads at start. Rows use the lower-case keys
 * the servers send; 64-bit ids of orders, trades and holdings are bigints beyond 2^53, which the JSON writer
 * emits as plain numbers. `createSeed` gives a fresh copy for every simulator.
 */
import { CATALOGUE_ERROR_INFOS } from './queries/catalogue-errors'
import { createCatalogueSeed } from './queries/catalogue-seed'
import { goodsOrderReceipts } from './queries/delivery-seed'
import { goodsOrderListings } from './queries/hall-seed'
import { withPricingDelivery } from './queries/pricing-delivery-seed'
import { withGoodsDeliveries } from './queries/goods-panels-seed'
import { withFundsPanels } from './queries/funds-panels-seed'
import { withQueryPages } from './queries/query-pages-seed'
import { withPresale } from './queries/presale-seed'
import { seedOrderRow, seedTradeAmount, seedTradeRow } from './queries/seed-rows'
import { money, settleSeedFunds } from './funds'
import { dayQuote, enumRow, goodsRow, passwordDigest, type CatalogueSeed, type GoodsSpec, type Row, type Seed, type SeedMember } from './seed-kit'

/** Trade modes of the seeded markets, with their market ids. */
export const SEED_MARKETS: ReadonlyArray<{ marketid: number; trademode: number; marketname: string }> = [
  { marketid: 10201, trademode: 10, marketname: '挂牌点价' },
  { marketid: 55201, trademode: 55, marketname: '点价交收' },
  { marketid: 16201, trademode: 16, marketname: '订单交易' },
  { marketid: 50201, trademode: 50, marketname: '订单挂牌' },
  { marketid: 17201, trademode: 17, marketname: '仓单现货' },
  { marketid: 46201, trademode: 46, marketname: '掉期' },
  { marketid: 53201, trademode: 53, marketname: '商城' },
  { marketid: 54201, trademode: 54, marketname: '积分商城' },
  { marketid: 49201, trademode: 49, marketname: '交收' },
]

/**
 * The one source for goods rows, day quotes, trade rules and fees, and for the names, units and
 * decimals copied into positions and holdings. `marketid` and `trademode` must agree with a row of
 * `SEED_MARKETS`: holdings look their market name up by the id, while positions and holdings copy
 * the mode from here. `agreeunit` is a factor of the seeded amounts, so changing it changes those
 * too.
 */
const GOODS: GoodsSpec[] = [
  { goodsid: 101, goodscode: 'AG100', goodsname: '白银100克', goodsnameen: 'Silver 100 g', marketid: 10201, trademode: 10, price: 751.5, decimalplace: 2, agreeunit: 100 },
  { goodsid: 102, goodscode: 'AG1KG', goodsname: '白银1千克', goodsnameen: 'Silver 1 kg', marketid: 10201, trademode: 10, price: 7512, decimalplace: 0, agreeunit: 1 },
  { goodsid: 103, goodscode: 'AGT55', goodsname: '白银点价交收', goodsnameen: 'Silver priced delivery', marketid: 55201, trademode: 55, price: 7508, decimalplace: 0, agreeunit: 1 },
  { goodsid: 201, goodscode: 'AGO16', goodsname: '银条订单', goodsnameen: 'Silver bar order', marketid: 16201, trademode: 16, price: 7530, decimalplace: 0, agreeunit: 1 },
  { goodsid: 202, goodscode: 'AGO50', goodsname: '银锭订单挂牌', goodsnameen: 'Silver ingot listing', marketid: 50201, trademode: 50, price: 7525, decimalplace: 0, agreeunit: 1 },
  { goodsid: 301, goodscode: 'AGWR1', goodsname: '白银仓单', goodsnameen: 'Silver warehouse receipt', marketid: 17201, trademode: 17, price: 7490, decimalplace: 0, agreeunit: 15 },
  { goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', goodsnameen: 'Silver swap', marketid: 46201, trademode: 46, price: 7515.5, decimalplace: 1, agreeunit: 1, spread: { min: -50, max: 50 } },
  { goodsid: 501, goodscode: 'AGM01', goodsname: '银饰商城', goodsnameen: 'Silver jewellery', marketid: 53201, trademode: 53, price: 399, decimalplace: 2, agreeunit: 1 },
  { goodsid: 502, goodscode: 'AGP01', goodsname: '积分银币', goodsnameen: 'Points silver coin', marketid: 54201, trademode: 54, price: 1200, decimalplace: 0, agreeunit: 1 },
]

/** A fund account with its opening balance; the day's figures are set from the seeded rows (`settleSeedFunds`). */
function accountRow(accountid: string, balance: number): Row {
  // The member keeps account ids as texts, rows keep them as numbers; 100000168001 is far below
  // 2^53, so the conversion is exact and `===` between rows works.
  return {
    accountid: Number(accountid),
    currencyid: 1,
    balance,
    currentbalance: balance,
    usedmargin: 0,
    freezemargin: 0,
    otherfreezemargin: 0,
    freezecharge: 0,
    outamountfreeze: 0,
    mortgagecredit: 0,
    inamount: 0,
    outamount: 0,
    closepl: 0,
    paycharge: 0,
    tradestatus: 1,
  }
}

/**
 * Builds one margin record with the same ratio as market, reckon and real value, and no lock
 * margin. The record's own `AccountID` is a text, whereas the entry that wraps it in `margins` has
 * a numeric `accountid`; the two must name the same account.
 */
function marginRecord(accountid: number, goodsid: number, ratio: number): Row {
  return {
    AccountID: String(accountid),
    GoodsID: goodsid,
    MarginAlgorithm: 1,
    MarketMarginValue: ratio,
    ReckonMarginValue: ratio,
    LockMarginValue: 0,
    RealMarginValue: ratio,
    RealMarginAlgorithm: 1,
  }
}

/** Run status of a market in trade. */
export const RUN_STATUS_TRADING = 2

/** The catalogue with the goods-order goods' receipts for delivery and the other members' listings in its hall. */
function withGoodsOrderRows(catalogue: CatalogueSeed, member: SeedMember): CatalogueSeed {
  // Pushes into the arrays of the catalogue it is given and returns that same object, so the call
  // can stand inside the seed literal. It needs a catalogue made for this seed alone: with a
  // shared one, each further call would add the rows again.
  catalogue.deliveryHoldLBs.push(...goodsOrderReceipts(member))
  catalogue.goodsOrderBook.push(...goodsOrderListings())
  return catalogue
}

/**
 * Builds the rows in dependency order: the member, then positions and holdings, whose frozen lots
 * are matched up once both exist, then orders and trades. The finished seed is handed to the
 * `with...` functions for their own rows, and the funds are settled at the end. Only the user name
 * and password come from the options; ids, prices and times are fixed, so tests can name them.
 */
export function createSeed(options: { demoUser: string; demoPassword: string }): Seed {
  const loginId = '100000168'
  // Each account id is the login id followed by a three-digit number.
  const accountIds = ['100000168001', '100000168002']
  // Positions, holdings, orders and trades below all belong to `main`; the second account gets
  // just an opening balance here.
  const [main, second] = accountIds
  // The digests take the id as well as the password: the login digest uses the login id, each fund
  // digest its own account id. A password sent for one id therefore has to be digested with that
  // id, and changing an id here changes what a client must send.
  const member: SeedMember = {
    userName: options.demoUser,
    loginId,
    userId: 168,
    memberUserId: 16,
    accountIds,
    loginDigest: passwordDigest(loginId, options.demoPassword),
    fundDigests: Object.fromEntries(accountIds.map((id) => [id, passwordDigest(id, options.demoPassword)])),
    hasUpdatedPwd: 1,
    // cardnum, bankaccount, email, wechat and telphone are enciphered when they are answered
    userInfo: {
      userid: 168,
      usertype: 2,
      userinfotype: 1,
      customername: '演示会员',
      mobile2: '13800000168',
      cardtypeid: 0,
      cardnum: '110101199001011234',
      bankaccount: '6222020200001234567',
      bankid: '0102',
      bankbankname: '中国工商银行',
      email: 'demo@example.test',
      wechat: 'demo_member',
      telphone: '010-88880168',
      headurl: '',
    },
    userAccount: { userid: 168, hasauth: 1, memberuserid: 16, modifyremark: '' },
  }

  const goods = GOODS.map(goodsRow)
  const byId = new Map(GOODS.map((g) => [g.goodsid, g]))
  // The cast hides a missing goods: an id that is not in `GOODS` gives undefined, and the first
  // field read from it throws. Every `goodsid` in the tables below must therefore be listed there.
  const spec = (goodsid: number) => byId.get(goodsid) as GoodsSpec

  // Each line holds what differs between positions; names, market and decimals come from the
  // goods. A pair of `goodsid` and `buyorsell` may occur once only, because the frozen lots are
  // spread over the holdings by that pair. Goods 103 has a position but no holding in the list
  // below, which fits as long as it has nothing frozen.
  const positions: Row[] = [
    { goodsid: 101, buyorsell: 0, qty: 20, frozen: 2, price: 748.2 },
    { goodsid: 102, buyorsell: 1, qty: 3, frozen: 0, price: 7530 },
    { goodsid: 103, buyorsell: 0, qty: 5, frozen: 0, price: 7490 },
    { goodsid: 401, buyorsell: 0, qty: 4, frozen: 1, price: 7501 },
  ].map((p, index) => {
    const g = spec(p.goodsid)
    // `enableqty` and `frozenqty` always add up to `curpositionqty`: AG100 has 20 lots, 2 frozen
    // and 18 free. `pkid` follows the order of the list, 8001 to 8004, so a new line belongs at
    // the end if the existing ids are to stay.
    return {
      pkid: 8001 + index,
      accountid: Number(main),
      goodsid: g.goodsid,
      goodscode: g.goodscode,
      goodsname: g.goodsname,
      marketid: g.marketid,
      trademode: g.trademode,
      tradeproperty: 1,
      buyorsell: p.buyorsell,
      curpositionqty: p.qty,
      curholderamount: money(p.qty, p.price, g.agreeunit),
      enableqty: p.qty - p.frozen,
      frozenqty: p.frozen,
      otherfrozenqty: 0,
      averageprice: p.price,
      decimalplace: g.decimalplace,
      // a swap position is valued at its reference goods' price
      ...(g.trademode === 46 ? { refgoodscode: 'AG1KG' } : {}),
      // 1: under risk control, no operations (the priced-delivery position shows that case)
      riskcontrolmode: g.trademode === 55 ? 1 : 0,
    }
  })

  // The ids need the `n` suffix: as plain numbers, 9007199254741003 and 9007199254741004 would
  // both become 9007199254741004, and two holdings would share an id. The lines of one goods must
  // stay in time order, since the loop that spreads the frozen lots takes them as listed and does
  // not sort. The lots of a position's holdings add up to the position, 12 + 8 = 20 for AG100.
  const holderDetails: Row[] = [
    { tradeid: 9007199254741001n, goodsid: 101, buyorsell: 0, qty: 12, price: 747.1, time: '2027-01-01 09:31:05' },
    { tradeid: 9007199254741002n, goodsid: 101, buyorsell: 0, qty: 8, price: 749.85, time: '2027-01-01 10:02:44' },
    { tradeid: 9007199254741003n, goodsid: 102, buyorsell: 1, qty: 3, price: 7530, time: '2027-01-01 10:15:20' },
    { tradeid: 9007199254741004n, goodsid: 401, buyorsell: 0, qty: 4, price: 7501, time: '2027-01-01 11:00:00' },
    // a goods-order holding, delivered against the receipts of goodsOrderReceipts
    { tradeid: 9007199254741006n, goodsid: 201, buyorsell: 0, qty: 5, price: 7520, time: '2027-01-01 11:20:00' },
  ].map((h) => {
    const g = spec(h.goodsid)
    // Found by market id, not by trade mode; a goods whose market is not listed would get an empty
    // name instead of an error.
    const market = SEED_MARKETS.find((m) => m.marketid === g.marketid)
    // `freezeqty` starts at 0 and is raised only by the loop after this list, so a holding with no
    // matching position, such as the one of goods 201, keeps 0.
    return {
      tradeid: h.tradeid,
      accountid: Number(main),
      userid: member.userId,
      marketid: g.marketid,
      marketname: market?.marketname ?? '',
      goodsid: g.goodsid,
      goodscode: g.goodscode,
      goodsname: g.goodsname,
      trademode: g.trademode,
      tradeproperty: 1,
      buyorsell: h.buyorsell,
      holderqty: h.qty,
      freezeqty: 0,
      holderprice: h.price,
      holderamount: money(h.qty, h.price, g.agreeunit),
      agreeunit: g.agreeunit,
      decimalplace: g.decimalplace,
      deliverymode: 1,
      currencyid: 1,
      tacurrencyid: 1,
      expiredate: '2027-12-31',
      tradetime: h.time,
      matchname: '对手会员',
      mindeliverylot: 1,
      goodunitid: 1,
      matchuserid: 169,
      matchaccountid: 100000169001,
    }
  })
  // a position's frozen lots lie on its holdings, oldest first
  for (const position of positions) {
    // Lots of this position still to be placed. For AG100 it starts at 2: the 12-lot holding takes
    // min(2, 12) = 2, nothing is left, and the 8-lot holding stays at 0.
    let left = Number(position.frozenqty)
    for (const holding of holderDetails) {
      // Also ends the search at once for a position with nothing frozen.
      if (left <= 0) break
      // Goods and direction are enough to match, without the account, because both lists hold rows
      // of the main account only. With rows of a second account, the account would have to be
      // compared too.
      if (holding.goodsid !== position.goodsid || holding.buyorsell !== position.buyorsell) continue
      // A holding cannot freeze more than it holds; the rest moves on to the next one. With 15
      // lots frozen on AG100 the steps would be 12 and then 3. Lots that find no holding stay in
      // `left` without an error here, and the seed's test reports the difference.
      const step = Math.min(left, Number(holding.holderqty))
      // Set rather than added, which is right while each holding matches one position.
      holding.freezeqty = step
      left -= step
    }
  }

  // `traded` and `status` have to agree: 3 (placed) with nothing traded, 7 (partly filled) with 1
  // of 2 lots, 4 (filled) with all lots. The two filled orders have their trades in the next list,
  // with the same lots and price a few seconds later.
  const orders: Row[] = [
    { orderid: 9007199254742001n, goodsid: 101, buyorsell: 0, buildtype: 1, qty: 5, price: 745.0, traded: 0, status: 3, time: '2027-01-01 09:45:00' },
    { orderid: 9007199254742002n, goodsid: 102, buyorsell: 1, buildtype: 2, qty: 2, price: 7560, traded: 1, status: 7, time: '2027-01-01 10:20:11' },
    { orderid: 9007199254742003n, goodsid: 101, buyorsell: 0, buildtype: 1, qty: 12, price: 747.1, traded: 12, status: 4, time: '2027-01-01 09:31:01' },
    { orderid: 9007199254742004n, goodsid: 401, buyorsell: 0, buildtype: 1, qty: 4, price: 7501, traded: 4, status: 4, time: '2027-01-01 10:59:58' },
  ].map((o) => {
    const g = spec(o.goodsid)
    // Only orders that can still fill, status 3 or 7, pass on an amount, and it covers the
    // unfilled lots. The first order gives the factors 5 lots, 745, 100 and 0.1; the partly filled
    // one counts 2 - 1 = 1 lot at 7560. Filled orders pass 0. The 0.1 equals the ratio in the
    // margin records of account 0, so the two should change together.
    return seedOrderRow(g, Number(main), o, o.status === 3 || o.status === 7 ? money(o.qty - o.traded, o.price, g.agreeunit, 0.1) : 0)
  })

  // A trade that opened a holding carries that holding's id, lots, price and time, so an edit to
  // one list needs the same edit in the other. The trade ending in 1005 closes lots instead: it
  // has no holding, and it alone has a `closepl`.
  const trades: Row[] = [
    { tradeid: 9007199254741001n, goodsid: 101, buyorsell: 0, buildtype: 1, qty: 12, price: 747.1, time: '2027-01-01 09:31:05' },
    { tradeid: 9007199254741002n, goodsid: 101, buyorsell: 0, buildtype: 1, qty: 8, price: 749.85, time: '2027-01-01 10:02:44' },
    { tradeid: 9007199254741005n, goodsid: 102, buyorsell: 0, buildtype: 2, qty: 1, price: 7560, time: '2027-01-01 10:25:30', closepl: 30 },
    { tradeid: 9007199254741004n, goodsid: 401, buyorsell: 0, buildtype: 1, qty: 4, price: 7501, time: '2027-01-01 11:00:00' },
  ].map((tr) => {
    const g = spec(tr.goodsid)
    // The charge is worked out from the trade's amount at a rate of 0.0005, so it follows a change
    // of lots or price. Trades without a `closepl` get 0, not an absent field.
    return seedTradeRow(g, Number(main), tr, { closepl: tr.closepl ?? 0, charge: money(seedTradeAmount(g, tr), 0.0005) })
  })

  // the simulator's markets trade at any hour (quotes move and orders fill), so each runs as trading; the
  // row of market 0 is the exchange's, with the trading dates the settlement statement starts from
  const marketRuns: Row[] = [{ marketid: 0, trademode: 0, marketname: '交易所' }, ...SEED_MARKETS].map((m) => ({
    marketid: m.marketid,
    trademode: m.trademode,
    marketname: m.marketname,
    runstatus: RUN_STATUS_TRADING,
    tradedate: '20270101',
    pretradedate: '20261231',
    startTime: '2027-01-01T09:00:00+08:00',
    endTime: '2027-01-01T15:30:00+08:00',
  }))

  // Each entry is the enum's code, the item number, and the Chinese and English labels. Numbers
  // have a meaning only within their code: 1 is delivery under `appointmentModelOut` but self
  // pickup under `takemode`. The status numbers of the orders above must have a label under
  // `WRTradeOrderStatus`.
  const enumItems: Array<[string, number, string, string]> = [
    ['goodsunit', 1, '千克', 'kg'],
    ['goodsunit', 2, '克', 'g'],
    ['goodsunit', 3, '件', 'pc'],
    ['traderstatus', 1, '正常', 'Normal'],
    ['traderstatus', 2, '限制', 'Restricted'],
    ['traderstatus', 3, '冻结', 'Frozen'],
    ['signstatus', 1, '未签约', 'Unsigned'],
    ['signstatus', 2, '待审核', 'Pending review'],
    ['signstatus', 3, '已解约', 'Rescinded'],
    ['signstatus', 4, '已签约', 'Signed'],
    ['signstatus', 5, '签约中', 'Signing'],
    ['signstatus', 6, '已拒绝', 'Refused'],
    ['buildtype', 1, '建仓', 'Open'],
    ['buildtype', 2, '平仓', 'Close'],
    ['buildtype', 3, '先平后建', 'Close then open'],
    ['Pricemode2', 1, '市价', 'Market'],
    ['Pricemode2', 2, '限价', 'Limit'],
    ['WRTradeOrderStatus', 3, '委托成功', 'Placed'],
    ['WRTradeOrderStatus', 4, '全部成交', 'Filled'],
    ['WRTradeOrderStatus', 6, '已撤单', 'Cancelled'],
    ['WRTradeOrderStatus', 7, '部分成交', 'Partly filled'],
    ['appointmentModelOut', 1, '配送', 'Delivery'],
    ['appointmentModelOut', 2, '自提', 'Self pickup'],
    ['WROutInApplyStatus2', 1, '待审核', 'Pending'],
    ['WROutInApplyStatus2', 2, '审核通过', 'Approved'],
    ['WROutInApplyStatus2', 3, '已拒绝', 'Refused'],
    ['takemode', 1, '自提', 'Self pickup'],
    ['takemode', 2, '配送', 'Delivery'],
    ['takemode', 3, '邮寄', 'Mail'],
    ['pickuporderstatus', 1, '待审核', 'Pending review'],
    ['pickuporderstatus', 2, '已发货', 'Shipped'],
    ['pickuporderstatus', 3, '已收货', 'Received'],
    ['certificatetype', 0, '身份证', 'ID card'],
    ['certificatetype', 1, '护照', 'Passport'],
    ['cart_type', 1, '借记卡', 'Debit card'],
    ['cart_type', 2, '信用卡', 'Credit card'],
    ['runstatus', 1, '未开市', 'Not open'],
    ['runstatus', RUN_STATUS_TRADING, '交易中', 'Trading'],
    ['runstatus', 5, '已闭市', 'Closed'],
  ]

  // Markets are copied row by row so that a change in one simulator cannot reach the exported
  // `SEED_MARKETS`. The next order and trade ids start above the ids listed in this function,
  // 743001 against 742004 and 745001 against 741006 in the last six digits, so new rows do not
  // collide with them. `margins` has goods 101 twice, 0.1 under account 0 and 0.08 under the main
  // account, so goods alone do not identify an entry.
  const seed: Seed = {
    members: [member],
    markets: SEED_MARKETS.map((m) => ({ ...m })),
    goods,
    dayQuotes: GOODS.map(dayQuote),
    accounts: [accountRow(main, 500000), accountRow(second, 80000)],
    positions,
    holderDetails,
    orders,
    trades,
    marketRuns,
    errorInfos: [
      { errorcode: 10001, errordesc: '用户名或密码错误' },
      { errorcode: 10002, errordesc: '原密码错误' },
      { errorcode: 10003, errordesc: '新密码格式错误' },
      { errorcode: 10004, errordesc: '未登录或登录已失效' },
      { errorcode: 11001, errordesc: '委托数量必须大于0' },
      { errorcode: 11002, errordesc: '商品不存在' },
      { errorcode: 11003, errordesc: '委托单不存在或不可撤销' },
      { errorcode: 11004, errordesc: '持仓不存在或数量不足' },
      { errorcode: 11005, errordesc: '委托价格无效' },
      { errorcode: 14001, errordesc: '无权操作其他会员的账户' },
      ...CATALOGUE_ERROR_INFOS,
    ],
    enums: enumItems.map(([code, item, zh, en]) => enumRow(code, item, zh, en)),
    systemParams: [
      ['012', '09:00'],
      ['013', '15:30'],
      ['087', '1'],
      ['113', '0'],
      ['132', '1'],
      ['307', '0'],
      ['318', ''],
      ['319', ''],
      // the cash dialogs: the platform's receiving account, and the notices of cash-in and cash-out
      ['302', '<p>当前存管银行暂不支持出金，请联系客服。</p>'],
      ['317', '<p>出金将在当日处理，请以银行到账为准。</p>'],
      ['320', '中国工商银行'],
      ['321', '1001202909000168888'],
      ['322', '凯斯特拉瓦贵金属交易中心'],
      ['323', '中国工商银行上海分行营业部'],
      ['324', '<p>请使用签约银行卡转账，转账后提交入金申请。</p>'],
      ['328', '102290000011'],
      // oldest age (years) of an account opener
      ['325', '65'],
      ['1009', '1'],
      ['1010', '1'],
      ['1012', '0'],
      ['1013', '0'],
      ['1015', '0'],
      ['1016', '0'],
    ].map(([paramcode, paramvalue]) => ({ paramcode, paramvalue, paramname: paramcode })),
    clientDocuments: [
      {
        documenttype: 1,
        documentcontent: '本系统为演示环境，所有数据均为模拟数据。',
        buttontext: '我已阅读',
        documentcontenten: 'This is a demonstration system; all data are simulated.',
        buttontexten: 'I have read it',
      },
    ],
    i18nConfigs: [
      { code: 'zh-CN', name: '简体中文', enabled: 1 },
      { code: 'en-US', name: 'English', enabled: 1 },
    ],
    exchangeRateConfigs: [{ oricurrencyid: 1, descurrencyid: 1, exchangerate: 1 }],
    riskRatioType: { notemarginriskratio: 0.8, addmarginriskratio: 0.6, cutriskratio: 0.4 },
    margins: [
      { accountid: 0, goodsid: 101, record: marginRecord(0, 101, 0.1) },
      { accountid: 0, goodsid: 102, record: marginRecord(0, 102, 0.1) },
      { accountid: 0, goodsid: 103, record: marginRecord(0, 103, 0.1) },
      { accountid: 0, goodsid: 401, record: marginRecord(0, 401, 0.1) },
      { accountid: Number(main), goodsid: 101, record: marginRecord(Number(main), 101, 0.08) },
    ],
    tradeRules: GOODS.map((g) => ({
      accountid: 0,
      goodsid: g.goodsid,
      record: {
        AccountID: '0',
        GoodsID: g.goodsid,
        TradeRules: [
          { RuleID: 103, ParamValue: 1 },
          { RuleID: 112, ParamValue: 50 },
        ],
      },
    })),
    tradeFees: GOODS.map((g) => ({
      accountid: 0,
      goodsid: g.goodsid,
      tradetype: 1,
      record: {
        AccountID: '0',
        GoodsID: g.goodsid,
        TradeFees: [{ FeeID: 101, FeeAlgorithm: 1, ExchangeValue: 0.0003, MemberDefaultValue: 0.0002 }],
      },
    })),
    catalogue: withGoodsOrderRows(createCatalogueSeed(member), member),
    nextOrderId: 9007199254743001n,
    nextTradeId: 9007199254745001n,
    nextActionId: 9007199254747001n,
  }
  // These calls drop the return value, so whatever they contribute has to be written into `seed`
  // itself. They come after the literal because they take the whole seed and the member.
  withPricingDelivery(seed, member)
  withGoodsDeliveries(seed, member)
  withFundsPanels(seed, member)
  withQueryPages(seed, member)
  withPresale(seed, member)
  // Has to stay last: it works out the accounts' figures from the seeded rows, and rows added
  // after it would not be counted.
  settleSeedFunds(seed)
  return seed
}
