/**
 * Seeded rows of the catalogue's queries beyond the core exchange: warehouse receipts and their orders and
 * trades, presales and transfers, deliveries, performance plans, bank signings, fund logs, addresses,
 * invoices, points, swaps and the small shared tables. Rows use the lower-case keys the servers send; some
 * 64-bit ids are bigints beyond 2^53 (the JSON writer emits them as plain numbers). Rows that belong to a
 * member carry its `userid` or `accountid`, so the routes can answer only the caller's own.
 */
import type { CatalogueSeed, Row, SeedMember } from '../seed-kit'
import { money } from '../funds'

/** Other members of the exchange: counterparties, transfer targets, custody banks' customers. */
export const OTHER_USERS: ReadonlyArray<{ userid: number; customername: string; accountid: number; mobile: string }> = [
  { userid: 169, customername: '对手会员', accountid: 100000169001, mobile: '13900000169' },
  { userid: 170, customername: '银华贸易', accountid: 100000170001, mobile: '13700000170' },
]

/**
 * FACTOR_TYPES and several rows below pick entries here by array position, not by wrstandardid, so
 * a new standard belongs at the end: one put in front would silently move the receipts to another
 * standard. Rows also spread whole entries, which means that a key added here turns up in them.
 */
const WR_STANDARDS = [
  { wrstandardid: 11, wrstandardcode: 'AG9999', wrstandardname: '9999白银锭', deliverygoodsid: 1, deliverygoodsname: '白银' },
  { wrstandardid: 12, wrstandardcode: 'AG999', wrstandardname: '999白银条', deliverygoodsid: 1, deliverygoodsname: '白银' },
  { wrstandardid: 21, wrstandardcode: 'AGP925', wrstandardname: '925银饰料', deliverygoodsid: 2, deliverygoodsname: '银饰原料' },
]

/**
 * Also picked by position. The ids 301 and 302 are what the rows carry, while the numbers in
 * FACTOR_TYPES are the places 0 and 1 in this array.
 */
const WAREHOUSES = [
  { warehouseid: 301, warehousename: '上海外高桥仓' },
  { warehouseid: 302, warehousename: '深圳前海仓' },
]

/** Factor types: one standard in one warehouse. Their best prices on the board come from the listings below. */
const FACTOR_TYPES = [
  { wrfactortypeid: 9007199254750001n, standard: 0, warehouse: 0 },
  { wrfactortypeid: 9007199254750002n, standard: 1, warehouse: 1 },
  { wrfactortypeid: 9007199254750003n, standard: 2, warehouse: 0 },
]

/**
 * Joins a factor type with its standard and its warehouse, so the receipt rows below take names
 * and ids from one place. The argument is a position in FACTOR_TYPES, not a wrfactortypeid:
 * factor(1) gives AG999 in warehouse 302.
 */
function factor(index: number) {
  // A position past the end leaves f undefined, and the read of f.standard on the next line then
  // throws a TypeError.
  const f = FACTOR_TYPES[index]
  return { f, standard: WR_STANDARDS[f.standard], warehouse: WAREHOUSES[f.warehouse] }
}

/**
 * Builds the seed for one member. Rows are created anew on each call, and the shared tables above
 * are only read or copied from, so changing a returned row leaves the next seed as it was. The
 * order of the constants matters: hisOrders is built from hisTrades, deliveryHoldLBs from holdLBs
 * and performanceSteps from performancePlans, so a source has to stand before the table that uses
 * it.
 */
export function createCatalogueSeed(member: SeedMember): CatalogueSeed {
  const userid = member.userId
  // The member needs two account ids, in a fixed order: nearly all account rows go to the first,
  // while the second gets a fund log, a margin setting and a bank sign code. With one id, second
  // would be undefined and its sign code would be stored under the key "undefined".
  const [main, second] = member.accountIds.map(Number)
  // Taken by position, so reordering OTHER_USERS swaps the counterparties throughout the rows
  // below: other is user 169 and third is user 170.
  const [other, third] = OTHER_USERS

  // One row per factor type. The map passes the index on and ignores the element, because factor
  // looks up by position.
  const wrOrderQuotes = FACTOR_TYPES.map((_, i) => {
    const { f, standard, warehouse } = factor(i)
    // The spreads lay the standard's and the warehouse's fields flat into the row. The display
    // name joins both with a bar, as in 9999白银锭|上海外高桥仓, and pictureurls packs two paths into one
    // comma-separated string.
    return {
      wrfactortypeid: f.wrfactortypeid,
      thumurls: `/upload/wr/${standard.wrstandardcode}-thumb.png`,
      pictureurls: `/upload/wr/${standard.wrstandardcode}-1.png,/upload/wr/${standard.wrstandardcode}-2.png`,
      ...standard,
      wrgoodsname: standard.wrstandardname,
      ...warehouse,
      marketid: 17201,
      dgitemname: `${standard.wrstandardname}|${warehouse.warehousename}`,
    }
  })

  // Open listings on both sides of the three factor types; fi is the position for factor. Within a
  // type the rows with buyorsell 1 are priced above the one with 0 (7480, 7495 and 7510 against
  // 7465 for the first type), which keeps the book uncrossed. Hold to that when adding a price.
  // The fifth row is the member's own listing.
  const wrListedOrders: Row[] = [
    { id: 9007199254751001n, fi: 0, user: other, buyorsell: 1, price: 7480, qty: 30 },
    { id: 9007199254751002n, fi: 0, user: third, buyorsell: 1, price: 7495, qty: 30 },
    { id: 9007199254751003n, fi: 0, user: other, buyorsell: 0, price: 7465, qty: 45 },
    { id: 9007199254751004n, fi: 1, user: third, buyorsell: 1, price: 7455, qty: 15 },
    { id: 9007199254751005n, fi: 0, user: { userid, customername: String(member.userInfo.customername) }, buyorsell: 1, price: 7510, qty: 15 },
    { id: 9007199254751006n, fi: 1, user: other, buyorsell: 0, price: 7440, qty: 45 },
    { id: 9007199254751007n, fi: 2, user: third, buyorsell: 1, price: 6920, qty: 60 },
    { id: 9007199254751008n, fi: 2, user: other, buyorsell: 0, price: 6900, qty: 45 },
  ].map((o) => {
    const { f, standard, warehouse } = factor(o.fi)
    // The member's inline user object has no accountid, so the "in" test sends that row to the
    // main account, while the other members' rows keep their own. The test also lets TypeScript
    // read the property from a union in which one shape lacks it.
    return {
      wrtradeorderid: o.id,
      wrfactortypeid: f.wrfactortypeid,
      userid: o.user.userid,
      username: o.user.customername,
      accountid: 'accountid' in o.user ? o.user.accountid : main,
      buyorsell: o.buyorsell,
      fixedprice: o.price,
      orderqty: o.qty,
      tradeqty: 0,
      marketid: 17201,
      wrpricetype: 1,
      wrtradetype: 1,
      haswr: 1,
      performancetemplateid: 1,
      enumdicname: '千克',
      ...standard,
      wrtypename: standard.wrstandardname,
      ...warehouse,
      wrtradeorderstatus: 3,
      ordertime: '2027-01-01 09:40:00',
    }
  })

  // Receipts the member holds, given as total, frozen and pledged quantities. The free quantity is
  // derived below, so it can't drift from these three.
  const holdLBs: Row[] = [
    { ladingbillid: 9007199254752001n, subnum: 1, fi: 0, qty: 90, frozen: 15, pledge: 0, created: '2026-12-20 10:00:00' },
    { ladingbillid: 9007199254752002n, subnum: 1, fi: 1, qty: 30, frozen: 0, pledge: 0, created: '2026-12-28 14:30:00' },
  ].map((h) => {
    const { f, standard, warehouse } = factor(h.fi)
    // For the first receipt enableqty is 90 - 15 - 0 = 75. The receipt number takes the last six
    // digits of the id, so 9007199254752001n becomes WR752001; two ids that agree in those digits
    // would get the same number.
    return {
      accountid: main,
      userid,
      username: member.userInfo.customername,
      ladingbillid: h.ladingbillid,
      subnum: h.subnum,
      wrfactortypeid: f.wrfactortypeid,
      ...standard,
      ...warehouse,
      qty: h.qty,
      freezerqty: h.frozen,
      enableqty: h.qty - h.frozen - h.pledge,
      pledgeqty: h.pledge,
      createtime: h.created,
      wrholdeno: `WR${String(h.ladingbillid).slice(-6)}`,
    }
  })

  // The id of the first trade is the relatedorderid of the performance plans, and its value, 7470
  // × 15 = 112050, is typed there by hand. Changing price or quantity here means changing the
  // plans and their steps too.
  const wrTradeDetails: Row[] = [
    { id: 9007199254753001n, fi: 0, buyorsell: 0, price: 7470, qty: 15, time: '2027-01-01 10:12:00', match: other },
    { id: 9007199254753002n, fi: 1, buyorsell: 1, price: 7450, qty: 15, time: '2026-12-28 14:30:00', match: third },
  ].map((t) => {
    const { f, standard, warehouse } = factor(t.fi)
    // Worked out once, because the row uses it twice: as tradeamount and as the base of the 0.0005
    // charge.
    const amount = money(t.price, t.qty)
    // The trade date is cut from the time, so the two always agree: 2027-01-01 10:12:00 gives
    // 20270101. The g flag is needed, as without it only the first hyphen would go.
    return {
      wrtradedetailid: t.id,
      userid,
      accountid: main,
      wrfactortypeid: f.wrfactortypeid,
      wrtradetype: 2,
      buyorsell: t.buyorsell,
      marketid: 17201,
      haswr: 1,
      ...standard,
      ...warehouse,
      tradeprice: t.price,
      tradeqty: t.qty,
      tradeamount: amount,
      chargevalue: money(amount, 0.0005),
      matchusername: t.match.customername,
      tradetime: t.time,
      tradedate: t.time.slice(0, 10).replace(/-/g, ''),
    }
  })

  // The standard and warehouse at position 0 are spread in whole, giving the application the same
  // ids and names as the first receipt in holdLBs.
  const wrOutInApplies: Row[] = [
    {
      applyid: 9007199254754001n,
      userid,
      accountid: main,
      ...WR_STANDARDS[0],
      ...WAREHOUSES[0],
      appointmentmodel: 1,
      appointmentmodeldisplay: '自提',
      qty: 15,
      applytime: '2026-12-30 09:20:00',
      expressnum: '',
      applystatus: 1,
    },
  ]

  // Builds one historical trade of the main account against other. The market id follows from the
  // trade mode, so mode 10 gives 10201 and mode 46 gives 46201. Mode, side and build are
  // neighbouring number parameters, so swapping two of them still compiles. The closing result is
  // a fixed 45 for build type 2, which fits only the one closing trade seeded below.
  const trade = (id: bigint, goodsid: number, code: string, name: string, mode: number, side: number, build: number, price: number, qty: number, time: string) => ({
    tradeid: id,
    accountid: main,
    goodsid,
    goodscode: code,
    goodsname: name,
    trademode: mode,
    marketid: mode * 1000 + 201,
    buildtype: build,
    buyorsell: side,
    tradeprice: price,
    tradeqty: qty,
    tradeamount: money(price, qty),
    closepl: build === 2 ? 45 : 0,
    charge: money(price, qty, 0.0005),
    initfeevalue: 0,
    tradetime: time,
    tradedate: time.slice(0, 10).replace(/-/g, ''),
    matchaccountid: other.accountid,
  })
  // The second trade closes the first: 6 bought at 740.5 and sold at 748 give 7.5 × 6 = 45, the
  // amount fixed in trade. The ids are odd numbers above 2^53, which a JavaScript number can't
  // hold: 9007199254740993 would turn into 9007199254740992, so a client that parses ids as
  // numbers shows itself here.
  const hisTrades: Row[] = [
    trade(9007199254740993n, 101, 'AG100', '白银100克', 10, 0, 1, 740.5, 6, '2026-12-15 10:05:00'),
    trade(9007199254740995n, 101, 'AG100', '白银100克', 10, 1, 2, 748.0, 6, '2026-12-18 14:40:00'),
    trade(9007199254740997n, 401, 'AGSW1', '白银掉期', 46, 0, 1, 7488.5, 2, '2026-12-20 11:11:11'),
  ]
  // Derives one fully filled order per trade, with orderqty equal to tradeqty, so the two
  // histories can't disagree. The index has to go through BigInt, since adding a number to a
  // bigint throws; the third order gets 9007199254741903.
  const hisOrders: Row[] = hisTrades.map((t, i) => ({
    orderid: 9007199254741901n + BigInt(i),
    accountid: main,
    marketid: t.marketid,
    goodsid: t.goodsid,
    goodscode: t.goodscode,
    goodsname: t.goodsname,
    trademode: t.trademode,
    buyorsell: t.buyorsell,
    buildtype: t.buildtype,
    orderqty: t.tradeqty,
    orderprice: t.tradeprice,
    tradeqty: t.tradeqty,
    orderstatus: 3,
    ordertime: t.tradetime,
    freezemargin: 0,
    pricemode: 2,
  }))

  // Unlike most tables here, this one has camel-case keys and keeps the position's figures in a
  // nested tHDetailEx object. The paid deposit is a tenth of holderAmount, 8965.2 of 89652, and
  // both are typed by hand.
  const myOrders: Row[] = [
    {
      goodsCode: 'AG100',
      decimalPlace: 2,
      agreeUnit: 100,
      goodsUnitID: 2,
      userId: userid,
      tHDetailEx: {
        marketID: 10201,
        goodsID: 101,
        buyOrSell: 0,
        holderQty: 12,
        freezeQty: 0,
        holderPrice: 747.1,
        holderAmount: 89652,
        payedDeposit: 8965.2,
        restockDeposit: 0,
        callAteFee: 0,
        tradeTime: '2027-01-01 09:31:05',
        tradeID: 9007199254741001n,
      },
    },
  ]

  // The result of 30 is the step from holderprice 7530 to closeprice 7560. Nothing computes it, so
  // the three values have to be edited together.
  const tradeCloseDetails: Row[] = [
    {
      accountid: main,
      tradeid: 9007199254741005n,
      buyorsell: 0,
      opentradeid: 9007199254741003n,
      openprice: 7530,
      holderprice: 7530,
      closeprice: 7560,
      closepl: 30,
      closetime: '2027-01-01 10:25:30',
    },
  ]

  // The receiver's name, phone and address repeat the first entry of receiveInfos as plain text.
  // There is no link by id, so editing that entry leaves this pickup unchanged.
  const goodPickups: Row[] = [
    {
      takeorderid: 9007199254755001n,
      userid,
      accountid: main,
      goodsid: 501,
      goodscode: 'AGM01',
      goodsname: '银饰商城',
      takeqty: 2,
      takemode: 2,
      pickuporderstatus: 1,
      receivername: '张三',
      phonenum: '13800000168',
      address: '上海市浦东新区世纪大道100号',
      createtime: '2026-12-31 16:00:00',
    },
  ]

  // The amounts are typed but belong together: 10 × 7525 = 75250, a deposit ratio of 0.2 makes
  // 15050, and 60200 remains. The frozen 2 equal the quantity of the unfilled transfer order
  // below.
  const transferPositions: Row[] = [
    {
      accountid: main,
      userid,
      provideraccountid: other.accountid,
      goodsid: 202,
      goodscode: 'AGO50',
      goodsname: '银锭订单挂牌',
      marketid: 50201,
      buycurholderamount: 75250,
      buycurpositionqty: 10,
      buyfrozenqty: 2,
      presaleprice: 7525,
      transferdepositratio: 0.2,
      transferdeposit: 15050,
      depositremain: 60200,
      sellname: other.customername,
      paystatus: 1,
      lasttradedate: '20270131',
    },
  ]

  // One open and one finished order. The traded quantity follows from the status, 2 for status 4
  // and otherwise 0, but the history flag is given separately and has to be set to match.
  const transferOrders: Row[] = [
    { orderid: 9007199254756001n, status: 3, time: '2027-01-01 09:50:00', his: false },
    { orderid: 9007199254756002n, status: 4, time: '2026-12-20 10:00:00', his: true },
  ].map((o) => ({
    orderid: o.orderid,
    userid,
    accountid: main,
    goodsid: 202,
    goodscode: 'AGO50',
    goodsname: '银锭订单挂牌',
    goodsnamedisplay: 'AGO50/银锭订单挂牌',
    marketid: 50201,
    buyorsell: 1,
    orderqty: 2,
    orderprice: 7560,
    presaleprice: 7525,
    tradeqty: o.status === 4 ? 2 : 0,
    orderstatus: o.status,
    ordertime: o.time,
    ishis: o.his,
  }))

  // The trade of the finished order, linked by orderid 9007199254756002n and dated the same day.
  // Its result is (7560 - 7525) × 2 = 70, typed in, so it has to follow any change of price or
  // quantity.
  const transferTrades: Row[] = [
    {
      orderid: 9007199254756002n,
      tradeid: 9007199254757001n,
      userid,
      accountid: main,
      goodscode: 'AGO50',
      goodsname: '银锭订单挂牌',
      buyorsell: 1,
      tradeqty: 2,
      tradeprice: 7560,
      presaleprice: 7525,
      closepl: 70,
      accountname: member.userInfo.customername,
      tradedate: '20261220',
      ishis: true,
    },
  ]

  // Shallow copies of holdLBs with delivery fields added; avalidqty repeats the free quantity, 75
  // and 30. The copy is taken once, so a later change to a row in holdLBs doesn't reach these. The
  // goodsid 301 has nothing to do with the warehouse id of the same number.
  const deliveryHoldLBs: Row[] = holdLBs.map((h) => ({
    ...h,
    avalidqty: h.enableqty,
    pricemove: 5,
    enumdicname: '千克',
    goodsid: 301,
  }))

  // Pulling user out of the rest keeps the nested object, with its account id and mobile number,
  // out of the rows; only the user id and name are put back. Offers at 7540 and 7550 stay above
  // the bid at 7510.
  const goodsOrderBook: Row[] = [
    { orderid: 9007199254758001n, goodsid: 202, buyorsell: 1, orderprice: 7540, orderqty: 3, user: other },
    { orderid: 9007199254758002n, goodsid: 202, buyorsell: 1, orderprice: 7550, orderqty: 5, user: third },
    { orderid: 9007199254758003n, goodsid: 202, buyorsell: 0, orderprice: 7510, orderqty: 4, user: other },
  ].map(({ user, ...o }) => ({ ...o, userid: user.userid, username: user.customername }))

  // The total is the price plus the price move, times the quantity: (7490 + 5) × 15 = 112425.
  const wrDeliveryDetails: Row[] = [
    {
      deliveryid: 9007199254759001n,
      userid,
      accountid: main,
      wrtypename: WR_STANDARDS[0].wrstandardname,
      deliveryqty: 15,
      enumdicname: '千克',
      xdeliveryprice: 7490,
      deliverypricemove: 5,
      deliverytotalamount: 112425,
      remaintotalamount: 0,
      warehousename: WAREHOUSES[0].warehousename,
      matchusername: other.customername,
      deliverytime: '2026-12-29 15:00:00',
      xgoodscode: 'AGT55',
      xgoodsname: '白银点价交收',
    },
  ]

  // One row for each of two delivery methods. The market id uses the same rule as in trade, so
  // mode 50 gives 50201 and mode 55 gives 55201.
  const offlineDeliveries: Row[] = [
    { id: 9007199254760001n, method: 1, mode: 50, goodsid: 202, code: 'AGO50', name: '银锭订单挂牌', status: 1 },
    { id: 9007199254760002n, method: 2, mode: 55, goodsid: 103, code: 'AGT55', name: '白银点价交收', status: 2 },
  ].map((d) => ({
    deliveryorderid: d.id,
    userid,
    accountid: main,
    deliverymethod: d.method,
    trademode: d.mode,
    marketid: d.mode * 1000 + 201,
    goodsid: d.goodsid,
    goodscode: d.code,
    goodsname: d.name,
    buyorsell: 0,
    deliveryqty: 1,
    deliveryprice: 7508,
    orderstatus: d.status,
    matchuserid: other.userid,
    matchaccountid: other.accountid,
    createtime: '2026-12-30 10:00:00',
  }))

  // The direction is seen from the member, who has to be the receiving side for "in" and the
  // giving side for "out". It is not derived, so turning a row round means swapping from and to as
  // well. The rows have no userid key: ownership shows only in outuserid and inuserid.
  const positionTransfers: Row[] = [
    { applyid: 9007199254761001n, direction: 'in', from: other, to: { userid, customername: String(member.userInfo.customername) }, status: 1 },
    { applyid: 9007199254761002n, direction: 'out', from: { userid, customername: String(member.userInfo.customername) }, to: third, status: 2 },
  ].map((t) => ({
    applyid: t.applyid,
    direction: t.direction,
    marketid: 10201,
    goodsid: 101,
    goodsdisplay: 'AG100/白银100克',
    outuserid: t.from.userid,
    outusername: t.from.customername,
    inuserid: t.to.userid,
    inusername: t.to.customername,
    qty: 2,
    transferprice: 748,
    freezedays: 3,
    goodscurprice: 751.5,
    incharge: 3,
    outcharge: 3,
    transferapplystatus: t.status,
    applytime: '2027-01-01 08:50:00',
  }))

  // Three sales that share prices, dates and deposit terms and differ in mode and status. The
  // first is the one the result and the orders below refer to, so its code, its reference price of
  // 320 and its deposit value of 0.2 are repeated there.
  const presaleAuctions: Row[] = [
    { applyid: 9007199254762001n, mode: 5, goodsid: 601, code: 'AGPS01', name: '熊猫银币预售', status: 2 },
    { applyid: 9007199254762002n, mode: 4, goodsid: 602, code: 'AGPS02', name: '生肖银条竞拍', status: 2 },
    { applyid: 9007199254762003n, mode: 5, goodsid: 603, code: 'AGPS03', name: '纪念银章预售', status: 3 },
  ].map((p) => ({
    applyid: p.applyid,
    presalemode: p.mode,
    goodsid: p.goodsid,
    marketid: 50201,
    goodscode: p.code,
    goodsname: p.name,
    attachmenturl: `/upload/presale/${p.code}-1.png,/upload/presale/${p.code}-2.png`,
    pictureurls: `/upload/presale/${p.code}-detail.png`,
    refprice: 320,
    startprice: 300,
    starttime: '2027-01-01 09:00:00',
    endtime: '2027-01-10 15:00:00',
    presalestatus: p.status,
    sellname: other.customername,
    presaledepositalgorithm: 1,
    presaledepositvalue: 0.2,
    transferdepositratio: 0.2,
    presaleqty: 1000,
    maxbuyqty: 50,
  }))

  // Tied to the first sale by applyid. The figures build on each other: 10 × 320 = 3200, of which
  // 0.2 is the deposit of 640, leaving 2560.
  const presaleResults: Row[] = [
    {
      applyid: 9007199254762001n,
      userid,
      accountid: main,
      marketid: 50201,
      tradeid: 9007199254763001n,
      goodsnamedisplay: 'AGPS01/熊猫银币预售',
      sellname: other.customername,
      starttime: '2027-01-01 09:00:00',
      endtime: '2027-01-10 15:00:00',
      tradeqty: 10,
      openprice: 320,
      tradeamount: 3200,
      transferdepositratio: 0.2,
      transferdeposit: 640,
      depositremain: 2560,
      paystatus: 1,
    },
  ]

  // Both orders freeze 640, which is 10 × 320 × 0.2. Only the one with status 4 has a traded price
  // and quantity; the other shows zeros.
  const presaleOrders: Row[] = [
    { orderid: 9007199254764001n, status: 3, his: false, time: '2027-01-02 10:00:00' },
    { orderid: 9007199254764002n, status: 4, his: true, time: '2026-12-01 10:00:00' },
  ].map((o) => ({
    orderid: o.orderid,
    userid,
    accountid: main,
    goodscode: 'AGPS01',
    goodsname: '熊猫银币预售',
    goodsnamedisplay: 'AGPS01/熊猫银币预售',
    orderqty: 10,
    orderprice: 320,
    presaledepositalgorithm: 1,
    presaledepositvalue: 0.2,
    freezemargin: 640,
    sellname: other.customername,
    starttime: '2027-01-01 09:00:00',
    endtime: '2027-01-10 15:00:00',
    orderstatus: o.status,
    ordertime: o.time,
    tradeprice: o.status === 4 ? 320 : 0,
    tradeqty: o.status === 4 ? 10 : 0,
    ishis: o.his,
  }))

  // The same deal seen from both sides: with side 0 the member is the buyer, with side 1 the
  // seller, and the names and the buyer's account switch accordingly. Of 112050, 33615 (0.3) is
  // paid and 78435 is still frozen. The current step's id and name are typed here and have to
  // match an entry in performanceSteps.
  const performancePlans: Row[] = [
    { id: 9007199254765001n, side: 0, status: 2, step: 9007199254766002n, stepname: '付款' },
    { id: 9007199254765002n, side: 1, status: 3, step: 9007199254766004n, stepname: '完成' },
  ].map((p) => ({
    performanceplanid: p.id,
    userid,
    buyorsell: p.side,
    executeside: 1,
    performancestatus: p.status,
    performancetype: 1,
    paymenttype: 1,
    relatedorderid: 9007199254753001n,
    deliverygoodsname: WR_STANDARDS[0].deliverygoodsname,
    wrstandardname: WR_STANDARDS[0].wrstandardname,
    amount: 112050,
    buyerfreezeamount: 112050,
    buyerfreezeamountremain: 78435,
    buypaidamount: 33615,
    sellerfreezeamount: 0,
    sellerfreezeamountremain: 0,
    sellreceivedamount: 33615,
    overshortamount: 0,
    buyusername: p.side === 0 ? member.userInfo.customername : other.customername,
    sellusername: p.side === 0 ? other.customername : member.userInfo.customername,
    buyaccountid: p.side === 0 ? main : other.accountid,
    curstepid: p.step,
    curstepname: p.stepname,
    starttime: '2027-01-01 10:12:00',
    buyerinfo: '',
    sellerinfo: '',
  }))

  // Crosses four steps with two plans into eight rows, ordered by step and then by plan. A step id
  // therefore occurs once per plan, and only planid together with performancestepid identifies a
  // row. The shares 0.3 and 0.7 add up to the whole amount. The 112050 is typed again here and has
  // to equal the plans' amount.
  const performanceSteps: Row[] = [
    { id: 9007199254766001n, name: '签约', value: 0, status: 3 },
    { id: 9007199254766002n, name: '付款', value: 0.3, status: 2 },
    { id: 9007199254766003n, name: '交货', value: 0, status: 1 },
    { id: 9007199254766004n, name: '完成', value: 0.7, status: 1 },
  ].flatMap((s, index) =>
    performancePlans.map((plan) => ({
      planid: plan.performanceplanid,
      performancestepid: s.id,
      steptypename: s.name,
      stepindex: index + 1,
      stepdays: 3,
      remaindays: s.status === 2 ? 2 : 0,
      stepvalue: s.value,
      stepamount: money(112050, s.value),
      realamount: s.status === 3 ? money(112050, s.value) : 0,
      isauto: index === 0 ? 1 : 0,
      steplanchtype: index === 0 ? 1 : 2,
      starttime: '2027-01-01 10:12:00',
      endtime: '2027-01-04 10:12:00',
      stepstatus: s.status,
      remark: '',
    })),
  )

  // The warehouse receipt listings point to autoid 1. The step array is written inside the
  // callback, so each template owns its own copy and changing one leaves the others alone.
  const performanceTemplates: Row[] = [
    { autoid: 1, templatename: '先款后货（30%定金）', tmptype: 0, marketid: 17201 },
    { autoid: 2, templatename: '货到付款', tmptype: 2, marketid: 17201 },
    { autoid: 3, templatename: '预售履约', tmptype: 1, marketid: 50201 },
  ].map((t) => ({
    ...t,
    LstStep: [
      { steptypename: '付款', stepdate: 3 },
      { steptypename: '交货', stepdate: 7 },
    ],
  }))

  // The two custody banks differ in canoutamount, 1 for CB01 and 0 for CB02, so both cases can be
  // shown. CB01 is also the key of the member's signing and of the extra field settings; CB02 has
  // neither.
  const cusBanks: Row[] = [
    { cusbankid: 'CB01', cusbankname: '工商银行存管', currency: 'CNY', caninamount: 1, canoutamount: 1 },
    { cusbankid: 'CB02', cusbankname: '建设银行存管', currency: 'CNY', caninamount: 1, canoutamount: 0 },
  ].map((b) => ({
    ...b,
    tradedate: '20270101',
    canrelease: 1,
    canmodifysigninfo: 1,
    // status 0: offered for signing
    Banklst: [
      { bankid: '0102', bankname: '中国工商银行', status: 0 },
      { bankid: '0105', bankname: '中国建设银行', status: 0 },
      { bankid: '0103', bankname: '中国农业银行', status: 1 },
    ],
  }))

  // Only the main account is signed; the second has no row here. The custody bank and bank ids
  // have to exist in cusBanks, since the names beside them are plain copies.
  const bankSigns: Row[] = [
    {
      userid,
      accountid: main,
      signstatus: 4,
      cusbankid: 'CB01',
      cusbankname: '工商银行存管',
      currency: 'CNY',
      accountcode: String(main),
      accountname: member.userInfo.customername,
      cardtype: 0,
      cardno: member.userInfo.cardnum,
      bankname: '中国工商银行',
      bankid: '0102',
      branchbankname: '中国工商银行上海浦东支行',
      bankaccountno: member.userInfo.bankaccount,
      bankaccountno2: member.userInfo.bankaccount,
      bankaccountname: member.userInfo.customername,
      bankaccountname2: member.userInfo.customername,
      extendinfo: '',
      remark: '',
      updatetime: '2026-11-02 10:00:00',
      applyexchticket: 9007199254767001n,
    },
  ]

  // The type is written to both executetype and querytype. The first application, 5000 at 09:10,
  // has its counterpart in amountLogs with the same time and amount; the second, with status 1,
  // has none.
  const inOutApplies: Row[] = [
    { type: 1, amount: 5000, status: 2, time: '2027-01-01 09:10:00', id: 9007199254768001n },
    { type: 2, amount: 1200, status: 1, time: '2027-01-01 13:30:00', id: 9007199254768002n },
  ].map((a) => ({
    userid,
    accountid: main,
    executetype: a.type,
    querytype: a.type,
    amount: a.amount,
    accountname: member.userInfo.customername,
    accountcode: String(main),
    bankname: '中国工商银行',
    bankaccountno: member.userInfo.bankaccount,
    charge: 0,
    applystatus: a.status,
    updatetime: a.time,
    applydate: a.time.slice(0, 10).replace(/-/g, ''),
    extoperateid: a.id,
    remark2: '',
  }))

  // The sign of the amount carries the direction, so money leaving the account is negative. The
  // operation type is stored twice, the second time as the value that goes with the named enum
  // code. Rows are owned through accountid alone.
  const amountLog = (accountid: number, amount: number, operatetype: number, createtime: string) => ({
    accountid,
    amount,
    operatetype,
    createtime,
    changetypeenumcode: 'accountBusinessCode',
    changetypeenumvalue: operatetype,
  })
  // Entries of 2027-01-01. The last one belongs to the second account, so a query that forgets to
  // filter by account returns one row too many.
  const amountLogs: Row[] = [
    amountLog(main, 5000, 101, '2027-01-01 09:10:00'),
    amountLog(main, -37.5, 201, '2027-01-01 10:02:44'),
    amountLog(second, 2000, 101, '2027-01-01 11:00:00'),
  ]
  // Entries from before 2027-01-01. No entry stands in both logs, so a reader that joins them
  // counts nothing twice.
  const hisAmountLogs: Row[] = [
    amountLog(main, 100000, 101, '2026-12-01 09:00:00'),
    amountLog(main, -1500, 102, '2026-12-10 14:00:00'),
    amountLog(main, 300, 301, '2026-12-18 15:30:00'),
  ]

  // Extra fields of a signing (1) and of its modification (4), every kind of control among them; usabletype 1
  // for every user, 2 for companies (userinfotype 2), 3 for persons (userinfotype 1).
  const signingFields: Array<[string, string, number]> = [
    ['bank_branch_name', '支行名称', 1],
    ['100', '支行行号', 1],
    ['101', '开户省份', 1],
    ['102', '开户城市', 1],
    ['legal_name', '法人姓名', 2],
    ['legal_cert_type', '法人证件类型', 2],
    ['cart_type', '银行卡类型', 3],
    ['email', '电子邮箱', 1],
  ]
  // The eight signing fields are repeated for business types 1 and 4, which makes 16 rows, and two
  // single rows bring the total to 18. The verification code is listed for type 1 only and the
  // remark for type 2 only.
  const bankExtendConfigs: Row[] = [
    { cusbankid: 'CB01', extendbiztype: 1, fieldcode: 'verify_code', fieldname: '短信验证码', usabletype: 1 },
    ...[1, 4].flatMap((extendbiztype) =>
      signingFields.map(([fieldcode, fieldname, usabletype]) => ({ cusbankid: 'CB01', extendbiztype, fieldcode, fieldname, usabletype })),
    ),
    { cusbankid: 'CB01', extendbiztype: 2, fieldcode: 'remark', fieldname: '备注', usabletype: 1 },
  ]

  // The inner arrays are read by position as branch name, number, province and city, so their
  // order has to stay. The first branch is also named in the member's signing and in a receipt
  // entry.
  const bankBranches: Row[] = [
    ['中国工商银行上海浦东支行', '102290000123', '上海市', '上海市'],
    ['中国工商银行上海静安支行', '102290000456', '上海市', '上海市'],
    ['中国建设银行深圳前海支行', '105584000789', '广东省', '深圳市'],
  ].map(([branchname, branchnum, branchprovince, branchcity]) => ({ branchname, branchnum, branchprovince, branchcity }))

  // The jfhm value is repeated as dgjfhm in the deductions below, and the two have to stay equal.
  const withholdSigns: Row[] = [
    {
      userid,
      accountid: main,
      jfhm: 'JF0001680001',
      accountsignstatus: 4,
      xyqsrq: '20261101',
      xysxrq: '20261101',
      xydqrq: '20281031',
      kksjbc: '每日15:30',
    },
  ]

  // The deduction number swaps the two-letter prefix, so WD20261201001 becomes DB20261201001. Any
  // result other than 0 gets the remark about insufficient balance, so a different kind of failure
  // would need its own text.
  const withholdDeposits: Row[] = [
    { num: 'WD20261201001', amount: 2000, result: 0, time: '2026-12-01 15:30:00' },
    { num: 'WD20261215001', amount: 3000, result: 1, time: '2026-12-15 15:30:00' },
  ].map((d) => ({
    userid,
    accountid: main,
    billingsnum: d.num,
    dgjfhm: 'JF0001680001',
    deductionbnum: `DB${d.num.slice(2)}`,
    billamount: d.amount,
    billresult: d.result,
    createtime: d.time,
    createdate: d.time.slice(0, 10).replace(/-/g, ''),
    billresultremark: d.result === 0 ? '' : '余额不足',
  }))

  // Province, city and district are pairs of id and name; the ids are the autoid values of the
  // divisions returned below, so a new address needs its divisions there too. One entry is marked
  // as the default.
  const receiveInfos: Row[] = [
    { autoid: 1, name: '张三', phone: '13800000168', province: [310000, '上海市'], city: [310100, '上海市'], district: [310115, '浦东新区'], address: '世纪大道100号', isdefault: 1 },
    { autoid: 2, name: '李四', phone: '13800000268', province: [440000, '广东省'], city: [440300, '深圳市'], district: [440305, '南山区'], address: '科技园路1号', isdefault: 0 },
  ].map((r) => ({
    autoid: r.autoid,
    userid,
    receivername: r.name,
    cardtypeid: 0,
    cardnum: '',
    phonenum: r.phone,
    countryid: 1,
    provinceid: r.province[0],
    provincename: r.province[1],
    cityid: r.city[0],
    cityname: r.city[1],
    districtid: r.district[0],
    districtname: r.district[1],
    address: r.address,
    takeremark: '',
    isdefault: r.isdefault,
  }))

  // Both kinds of receipt carry the same keys, and fields that don't apply hold an empty string
  // instead of being left out.
  const receiptInfos: Row[] = [
    { autoid: 1, userid, receipttype: 1, username: member.userInfo.customername, taxpayerid: '', receiptbank: '', receiptaccount: '', address: '', contactinfo: '', idnum: '', email: 'demo@example.test' },
    { autoid: 2, userid, receipttype: 2, username: '演示贸易有限公司', taxpayerid: '91310000MA1K000168', receiptbank: '中国工商银行上海浦东支行', receiptaccount: '1001000000000168', address: '上海市浦东新区世纪大道100号', contactinfo: '021-68880168', idnum: '', email: '' },
  ]

  // The current score is the opening score plus the day's increase less its decrease: 120 + 5 - 0
  // = 125. The 20 frozen points are not taken off. The owner key is spelled userID here, unlike in
  // most other tables.
  const userScores: Row[] = [
    { userID: userid, scoretypename: '交易积分', oriscore: 1000, freezescore: 0, todayincrease: 25, todaydecrease: 0, curscore: 1025 },
    { userID: userid, scoretypename: '签到积分', oriscore: 120, freezescore: 20, todayincrease: 5, todaydecrease: 0, curscore: 125 },
  ]
  // The remaining 25 and 5 points equal the day's increases in userScores, matched by the type
  // name.
  const userScoreDetails: Row[] = [
    { userID: userid, detailid: 9007199254769001n, scoretypename: '交易积分', remainscore: 25, validtype: 1, expiredate: '2027-12-31', createdtime: '2027-01-01 10:02:44' },
    { userID: userid, detailid: 9007199254769002n, scoretypename: '签到积分', remainscore: 5, validtype: 2, expiredate: '', createdtime: '2027-01-01 08:00:00' },
  ]

  // The id 401 links this contract to the swap listings, the margin settings and the historical
  // swap trade. Its market id follows the rule in trade, 46 × 1000 + 201, but is typed here.
  const swapGoods: Row[] = [
    { goodsid: 401, goodscode: 'AGSW1', goodsname: '白银掉期', refgoodsid: 102, refgoodscode: 'AG1KG', refgoodsname: '白银1千克', marketid: 46201, trademode: 46 },
  ]
  // The owner key is userId in this table, while areauserid names the other party, so the status
  // holds per pair of users and not per listing.
  const userProtocols: Row[] = [
    // signed with the member of two listings; not yet signed with the member of the floating one
    { userId: userid, areauserid: other.userid, protocolstatus: 4 },
    { userId: userid, areauserid: third.userid, protocolstatus: 1 },
  ]
  // The row with price mode 3 has an order price of 0 and a marketmaxsub of 5. That zero is no
  // quote: code that looks for the lowest offer has to treat the row apart, or it would win over
  // 7520.
  const swapOrderBook: Row[] = [
    { orderid: 9007199254770001n, goodsid: 401, buyorsell: 1, orderprice: 7520, orderqty: 3, pricemode: 2, marketmaxsub: 0, user: other },
    { orderid: 9007199254770002n, goodsid: 401, buyorsell: 1, orderprice: 0, orderqty: 2, pricemode: 3, marketmaxsub: 5, user: third },
    { orderid: 9007199254770003n, goodsid: 401, buyorsell: 0, orderprice: 7505, orderqty: 4, pricemode: 2, marketmaxsub: 0, user: other },
  ].map(({ user, ...o }) => ({ ...o, userid: user.userid, username: user.customername }))
  // The same contract has different margin terms in the two accounts, so a lookup needs both
  // goodsid and accountid. The value can't be read without its algorithm: 0.1 stands beside 1 and
  // 500 beside 2.
  const goodsMarginInfos: Row[] = [
    { goodsid: 401, accountid: main, infoc: { MarginAlgorithm: 1, MarketMarginValue: 0.1 } },
    { goodsid: 401, accountid: second, infoc: { MarginAlgorithm: 2, MarketMarginValue: 500 } },
  ]

  // Two counters for new rows start clear of the seed: nextWrId lies above the highest long id
  // used here, 9007199254771002n, and nextAutoId starts at 100, while addresses, receipt entries
  // and templates use 1 to 3. Raise them if seeded ids grow past that. The sign codes are keyed by
  // the account id as a string.
  return {
    roles: [
      { id: 1, roleName: '交易员', createdAt: '2026-01-01T08:00:00+08:00', updatedAt: '2026-06-01T08:00:00+08:00' },
      { id: 2, roleName: '查询员', createdAt: '2026-01-01T08:00:00+08:00', updatedAt: '2026-01-01T08:00:00+08:00' },
    ],
    eSignRecords: [
      { userId: userid, memberUserId: member.memberUserId, recordid: 9007199254771001n, templatetype: 1, templatename: '交易协议', recordstatus: 3, signurl: '' },
      { userId: userid, memberUserId: member.memberUserId, recordid: 9007199254771002n, templatetype: 2, templatename: '风险揭示书', recordstatus: 1, signurl: 'https://sign.example.test/r/2' },
    ],
    divisions: [
      [310000, '310000', '0', '上海市', 'province'],
      [310100, '310100', '310000', '上海市', 'city'],
      [310115, '310115', '310100', '浦东新区', 'district'],
      [440000, '440000', '0', '广东省', 'province'],
      [440300, '440300', '440000', '深圳市', 'city'],
      [440305, '440305', '440300', '南山区', 'district'],
    ].map(([autoid, divisioncode, parentcode, divisionname, divisionlevel]) => ({ autoid, divisioncode, parentcode, divisionname, divisionlevel })),
    memberGoodsLimits: [
      { userid: member.memberUserId, roletype: 7, goodsid: 502, isnodisplay: 0, iscannotbuy: 1, iscannotsell: 0 },
    ],
    wrOrderQuotes,
    wrListedOrders,
    ftDeliveryGoods: [1, 2].map((id) => {
      // Goods 1 finds two standards and goods 2 finds one.
      const standards = WR_STANDARDS.filter((s) => s.deliverygoodsid === id)
      // The goods name is read from the first match, so an id added to the list above needs at
      // least one entry in WR_STANDARDS; without one, this read throws and no seed is built.
      return {
        deliverygoodsid: id,
        deliverygoodsname: standards[0].deliverygoodsname,
        wdlst: standards.map(({ wrstandardid, wrstandardname }) => ({ wrstandardid, wrstandardname })),
      }
    }),
    wrStandardFactoryItems: WR_STANDARDS.map((s) => ({
      wrstandardid: s.wrstandardid,
      dgfactoryitemtypeid: 1,
      dgfactoryitemtypename: '仓库',
      itemlst: WAREHOUSES.map((w) => ({ dgfactoryitemid: w.warehouseid, dgfactoryitemvalue: w.warehousename })),
    })),
    marketSections: [
      {
        marketsectionid: 1,
        marketsectionname: '白银现货',
        marketsectionnameen: 'Silver spot',
        marketsectionnamezh_tw: '白銀現貨',
        marketsectionnameth: 'Silver spot',
        marketsectionnamevi: 'Silver spot',
        marketsectionconfignews: [
          { marketids: '50201', trademode: 50, displayname: '订单挂牌', displaynameen: 'Goods listing', displaynamezh_tw: '訂單掛牌', displaynameth: 'Goods listing', displaynamevi: 'Goods listing' },
          { marketids: '16201', trademode: 16, displayname: '订单交易', displaynameen: 'Goods orders', displaynamezh_tw: '訂單交易', displaynameth: 'Goods orders', displaynamevi: 'Goods orders' },
          { marketids: '10201', trademode: 10, displayname: '挂牌点价', displaynameen: 'Priced listing', displaynamezh_tw: '掛牌點價', displaynameth: 'Priced listing', displaynamevi: 'Priced listing' },
          { marketids: '17201', trademode: 17, displayname: '仓单现货', displaynameen: 'Warehouse receipts', displaynamezh_tw: '倉單現貨', displaynameth: 'Warehouse receipts', displaynamevi: 'Warehouse receipts' },
          { marketids: '53201', trademode: 53, displayname: '商城', displaynameen: 'Mall', displaynamezh_tw: '商城', displaynameth: 'Mall', displaynamevi: 'Mall' },
          { marketids: '54201', trademode: 54, displayname: '积分商城', displaynameen: 'Points mall', displaynamezh_tw: '積分商城', displaynameth: 'Points mall', displaynamevi: 'Points mall' },
        ],
      },
      {
        marketsectionid: 2,
        marketsectionname: '白银衍生',
        marketsectionnameen: 'Silver derivatives',
        marketsectionnamezh_tw: '白銀衍生',
        marketsectionnameth: 'Silver derivatives',
        marketsectionnamevi: 'Silver derivatives',
        marketsectionconfignews: [
          { marketids: '46201', trademode: 46, displayname: '掉期', displaynameen: 'Swaps', displaynamezh_tw: '掉期', displaynameth: 'Swaps', displaynamevi: 'Swaps' },
        ],
      },
    ],
    wrTradeDetails,
    holdLBs,
    wrOutInApplies,
    hisTrades,
    hisOrders,
    myOrders,
    tradeCloseDetails,
    goodPickups,
    transferPositions,
    transferOrders,
    transferTrades,
    deliveryHoldLBs,
    goodsOrderBook,
    wrDeliveryDetails,
    offlineDeliveries,
    positionTransfers,
    presaleAuctions,
    presaleResults,
    presaleOrders,
    performancePlans,
    performanceSteps,
    performanceTemplates,
    cusBanks,
    bankSigns,
    inOutApplies,
    amountLogs,
    hisAmountLogs,
    bankExtendConfigs,
    bankBranches,
    withholdSigns,
    withholdDeposits,
    bankSignCodes: { [String(main)]: 'SC100000168001', [String(second)]: 'SC100000168002' },
    receiveInfos,
    receiptInfos,
    userScores,
    userScoreDetails,
    swapGoods,
    userProtocols,
    swapOrderBook,
    goodsMarginInfos,
    smsCodes: {},
    certifications: [],
    nextAutoId: 100,
    nextWrId: 9007199254780001n,
  }
}
