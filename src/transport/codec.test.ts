/*
 * Pins down what `encodeMessage` and `decodeMessage` do at the byte level. Fixed tables give the
 * exact hex for a record and the record for given hex, and two more tables list input that must
 * fail with the one error text of its direction. Round trips then check that a record in decoded
 * form survives both steps, and a sweep over the schema compares the codec with protobufjs itself,
 * in bytes and in key order. The last group checks 64-bit varints against known decimal texts and
 * big-integer arithmetic. Failures are logged through `console.error`, which is replaced by a spy
 * before each test because several tests read or count its calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Long from 'long'
import { reactive } from 'vue'
import { BUILD_FAILED, PARSING_FAILED, decodeMessage, encodeMessage, getMessageType, protoRoot } from './codec'
import { hex, toHex } from './bytes-test-kit'

// The count of exactly one log per failure further down holds only when calls of an earlier test
// do not carry over into the next.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('encodeMessage', () => {
  // Each expected text is a run of tags and values, a tag being field number × 8 + wire type. `20
  // 7B` is field 4 as a varint with the value 123, and `0A 02 40 00` is field 1 with two bytes of
  // content, in which field 8 is 0. Presence matters: a zero or an empty text that was given is
  // written, while null, undefined, an empty list and unknown keys write nothing. A negative int32
  // is sign-extended to 64 bits, hence its ten bytes.
  it.each([
    ['repeated scalars one tag each', 'LoginRsp', { RetCode: 0, LoginID: 123, AccountIDs: [1, 2, 3] }, '10 00 20 7B 48 01 48 02 48 03'],
    ['a 64-bit id given as decimal text', 'LoginRsp', { RetCode: 0, LoginID: '123', AccountIDs: ['1', '2', '3'] }, '10 00 20 7B 48 01 48 02 48 03'],
    ['a 64-bit id given as a Long', 'LoginRsp', { LoginID: Long.fromNumber(123, true) }, '20 7B'],
    ['a header whose MarketID is 0', 'LoginReq', { Header: { MarketID: 0 } }, '0A 02 40 00'],
    ['an empty header', 'LoginReq', { Header: {} }, '0A 00'],
    ['no header', 'LoginReq', {}, ''],
    ['a negative int32 as ten bytes', 'LoginRsp', { RetCode: -1 }, '10 FF FF FF FF FF FF FF FF FF 01'],
    ['zero, empty text and an empty list', 'LoginRsp', { RetCode: 0, RetDesc: '', AccountIDs: [] }, '10 00 1A 00'],
    ['null and undefined values', 'LoginRsp', { RetCode: null, RetDesc: undefined, LoginID: 7 }, '20 07'],
    ['keys that are no field of the type', 'LogoutRsp', { RetCode: 0, Status: 6007, Extra: { a: 1 } }, '10 00'],
    ['fields in ascending number whatever the key order', 'LoginReq', { GUID: 'g', LoginID: 1 }, '10 01 42 01 67'],
    ['bytes given as Base64 text', 'LoginReq', { ClientSystemInfo: 'AQID' }, '72 03 01 02 03'],
    ['bytes given as a byte array', 'LoginReq', { ClientSystemInfo: new Uint8Array([1, 2, 3]) }, '72 03 01 02 03'],
    ['an empty text after a nested header', 'OrderRsp', { OrderTime: '', Header: { GoodsID: 5 } }, '0A 02 30 05 2A 00'],
    ['UTF-8 text', 'LogoutRsp', { RetDesc: '白银' }, '1A 06 E7 99 BD E9 93 B6'],
    ['a uint64 at its maximum', 'LoginRsp', { LoginID: '18446744073709551615' }, '20 FF FF FF FF FF FF FF FF FF 01'],
    ['an int64 at its minimum', 'MessageHead', { ClientTime: '-9223372036854775808' }, '28 80 80 80 80 80 80 80 80 80 01'],
    ['text in a 32-bit field', 'MessageHead', { FunCode: '65537' }, '08 81 80 04'],
    ['a number in a text field', 'MessageHead', { UUID: 42 }, '3A 02 34 32'],
    ['booleans in an integer field', 'OrderReq', { IsAutoAddDeposit: true, IsAutoRefundDeposit: false }, 'B0 02 01 B8 02 00'],
    ['numeric text in a double field', 'TradeRule', { ParamValue: '1.5' }, '11 00 00 00 00 00 00 F8 3F'],
    ['a value to convert inside a nested record', 'LoginReq', { LoginID: '18446744073709551615', Header: { MarketID: '0' } }, '0A 02 40 00 10 FF FF FF FF FF FF FF FF FF 01'],
    ['a list element to convert', 'NotifyHead', { ExchIDs: [1, '2'], AccountIDs: ['18446744073709551615'] }, '18 01 18 02 28 FF FF FF FF FF FF FF FF FF 01'],
  ])('writes %s', (_label, name, record, expected) => {
    // Comparing hex text rather than arrays makes a mismatch readable; the expected texts must
    // therefore be upper case with single blanks, as `toHex` writes them.
    expect(toHex(encodeMessage(name, record))).toBe(expected)
  })

  it('gives a plain byte array that later encodes leave as it was', () => {
    const bytes = encodeMessage('LoginRsp', { RetCode: 0, Token: 'x' })
    // The prototype is compared because a Node `Buffer` is a subclass of `Uint8Array` and would
    // pass an `instanceof` check.
    expect(Object.getPrototypeOf(bytes)).toBe(Uint8Array.prototype)
    expect(toHex(bytes)).toBe('10 00 52 01 78')
    // the encoder's own buffer is written again by every encode; what it handed out is not
    for (let i = 0; i < 2000; i++) encodeMessage('LoginRsp', { RetCode: i + 1, Token: 'abcdefghijklmnopqrstuvwxyz' })
    expect(toHex(bytes)).toBe('10 00 52 01 78')
  })

  // Only null and undefined count as an empty record; a text or a list in place of the record is
  // refused, as the failure table below shows.
  it('treats an absent record as an empty one', () => {
    expect(encodeMessage('LogoutRsp', undefined)).toHaveLength(0)
    expect(encodeMessage('LogoutRsp', null)).toHaveLength(0)
  })

  // A signed Long of -1 has all 64 bits set, the same bits as the largest uint64, so it must give
  // the same ten bytes. A check on its decimal text would refuse it, as the text `-5` is refused
  // in an unsigned field below.
  it('writes a signed Long of a 64-bit id above 2^63 by its bits', () => {
    const signed = Long.fromString('18446744073709551615', false)
    expect(signed.toString()).toBe('-1')
    expect(toHex(encodeMessage('LoginRsp', { LoginID: signed }))).toBe('20 FF FF FF FF FF FF FF FF FF 01')
  })

  // The rows go from bad names to bad records, bad values and missing required fields. `toString`
  // must not be found through an object's prototype, nor `LoginReq.Header` through a path lookup.
  // The range rows sit one step outside the limit: 2 ** 32 is 4294967296, while a uint32 ends at
  // 4294967295. The empty text in a double matters because `Number('')` is 0, so a plain
  // conversion would send a price of zero.
  it.each([
    ['a name the schema lacks', 'NoSuchReq', {}],
    ['a quote frame class without a message', 'QuoteBeat', {}],
    ['an inherited property name', 'toString', {}],
    ['a dotted path', 'LoginReq.Header', {}],
    ['a record that is no object', 'LoginReq', 'LoginID=1'],
    ['a list as the record', 'LoginReq', [1, 2]],
    ['text that is no number in a uint32', 'LoginReq', { LoginType: 'abc' }],
    ['a fraction in an integer field', 'OrderReq', { OrderQty: 1.5 }],
    ['a negative number in an unsigned field', 'OrderReq', { GoodsID: -1 }],
    ['a negative text in a uint64 field', 'OrderReq', { AccountID: '-5' }],
    ['a uint32 above its range', 'OrderReq', { GoodsID: 2 ** 32 }],
    ['an int32 above its range', 'LoginRsp', { RetCode: 2 ** 31 }],
    ['a uint64 above its range', 'OrderReq', { AccountID: '18446744073709551616' }],
    ['an int64 above its range', 'MessageHead', { ClientTime: '9223372036854775808' }],
    ['a decimal fraction as text in a 64-bit field', 'OrderReq', { RelatedID: '12.5' }],
    ['text that is no number in a double', 'OrderReq', { OrderPrice: '1,5' }],
    ['an empty text in a double', 'OrderReq', { OrderPrice: '' }],
    ['an object in a text field', 'LoginReq', { LoginPWD: { secret: true } }],
    ['a record in a scalar field', 'OrderReq', { OrderQty: { low: 1 } }],
    ['a scalar in a message field', 'OrderReq', { Header: 5 }],
    ['a list in a message field', 'OrderReq', { Header: [{}] }],
    ['a scalar where a list is due', 'LoginRsp', { AccountIDs: 5 }],
    ['a null element of a list', 'LoginRsp', { AccountIDs: [1, null] }],
    ['a bad element of a list of records', 'OrderDealedNtf', { CloseInfos: [{ ClosedQty: 'x' }] }],
    ['text that is no Base64 in a bytes field', 'LoginReq', { ClientSystemInfo: 'not base64!' }],
    ['a list of numbers that are no bytes', 'LoginReq', { ClientSystemInfo: [1, 256] }],
    ['a missing required field', 'CommonPackage', {}],
    ['missing required fields of a nested record', 'MarketPlanChangeNtf', { MarketPlanChange: [{ RunStatus: 1 }] }],
    ['a required double that is absent', 'ChannelOutsideTradeReq', { OrderID: 1 }],
  ])('fails with "Build failed" for %s', (_label, name, record) => {
    // `as never` lets the rows pass values the signature forbids. An Error object is given to
    // `toThrow` so that the whole message has to match; a plain string would accept a longer
    // message containing it.
    expect(() => encodeMessage(name, record as never)).toThrow(new Error(BUILD_FAILED))
    // One failure gives one log line, also when the bad value sits in a nested record or a list
    // element, so the inner levels must not log on their own.
    expect(console.error).toHaveBeenCalledTimes(1)
  })

  // The refused value sits in the password field, so the log may carry the path
  // `LoginReq.LoginPWD` but no part of the content.
  it('names the field but never prints the value it refused', () => {
    expect(() => encodeMessage('LoginReq', { LoginPWD: { digest: 'f00dfeed' } })).toThrow(BUILD_FAILED)
    const printed = vi.mocked(console.error).mock.calls.flat().map(String).join(' ')
    expect(printed).toContain('LoginReq.LoginPWD')
    expect(printed).not.toContain('f00dfeed')
  })

  // The message is the same for every failure, so the path of the bad field, here two levels deep,
  // is found only in `cause`.
  it('keeps the cause of a failure on the error', () => {
    try {
      encodeMessage('OrderReq', { Header: { MarketID: 'x' } })
      // This throws inside the `try`, so a missing failure ends up in the `catch` and is reported
      // there by the message check.
      expect.unreachable()
    } catch (error) {
      expect((error as Error).message).toBe(BUILD_FAILED)
      expect(String(((error as Error).cause as Error).message)).toContain('OrderReq.Header.MarketID')
    }
  })

  // The schema is compared as JSON text before and after, so a lookup of an unknown name that
  // added an entry to the shared root would show up. An unknown name gives undefined from
  // `getMessageType` instead of an error, which the schema sweeps below rely on to skip entries.
  it('leaves the registry unchanged by failures', () => {
    const before = JSON.stringify(protoRoot.toJSON())
    expect(() => encodeMessage('NoSuchReq', {})).toThrow(BUILD_FAILED)
    expect(() => decodeMessage('NoSuchRsp', new Uint8Array())).toThrow(PARSING_FAILED)
    expect(getMessageType('NoSuchReq')).toBeUndefined()
    expect(JSON.stringify(protoRoot.toJSON())).toBe(before)
  })
})

describe('decodeMessage', () => {
  // Skipping has to consume exactly the right number of bytes. In `F8 07 05 10 01` the tag is
  // field 127 as a varint, so `05` is passed over and `10 01` still reads as `RetCode` 1. In `15
  // 01 02 03 04` field 2 comes as a four-byte value instead of a varint, and all four bytes are
  // dropped. `4A 03 01 02 03` is field 9 as one packed block, which must give the same list as
  // three single tags. A list that did not occur gets no key, not an empty array.
  it.each([
    ['zero bytes as LogoutRsp', 'LogoutRsp', '', {}],
    ['a zero that was sent', 'LogoutRsp', '10 00', { RetCode: 0 }],
    ['a 64-bit id as decimal text', 'LoginRsp', '20 7B', { LoginID: '123' }],
    ['repeated 64-bit ids in wire order', 'LoginRsp', '48 03 48 01 48 02', { AccountIDs: ['3', '1', '2'] }],
    ['a packed block of a repeated field', 'LoginRsp', '4A 03 01 02 03', { AccountIDs: ['1', '2', '3'] }],
    ['a uint64 above 2^53', 'LoginRsp', '20 81 80 80 80 80 80 80 10', { LoginID: '9007199254740993' }],
    ['bytes as Base64', 'LoginRsp', '8A 01 02 FF 00', { ClientSystemInfo: '/wA=' }],
    ['a nested header', 'OrderRsp', '0A 04 08 02 40 00 10 00', { Header: { FunCode: 2, MarketID: 0 }, RetCode: 0 }],
    ['a field number the type lacks, skipped', 'LogoutRsp', 'F8 07 05 10 01', { RetCode: 1 }],
    ['a known number with another wire type, skipped', 'LogoutRsp', '15 01 02 03 04', {}],
    ['a rule list without rules', 'TradeRuleInfoStruct', '08 01 10 02', { AccountID: '1', GoodsID: 2 }],
    ['a rule without its value', 'TradeRuleInfoStruct', '1A 02 08 67', { TradeRules: [{ RuleID: 103 }] }],
    ['a single record, not a list', 'AreaFinanceConfigChangeNtf', '1A 02 10 01', { AreaFinanceConfigChange: { ChangeType: 1 } }],
    ['a negative int64', 'WRTradeDealedNtf', 'A0 01 FF FF FF FF FF FF FF FF FF 01', { PerformanceTemplateID: '-1' }],
    ['the order id of a failed trade', 'TradeFailedNtf', '18 2A', { OrderID: '42' }],
  ])('reads %s', (_label, name, bytes, expected) => {
    // `toStrictEqual` tells a missing key from one holding undefined, so a field that was not sent
    // must have no key at all.
    expect(decodeMessage(name, hex(bytes))).toStrictEqual(expected)
  })

  // The buffer from `hex` is exactly as long as its bytes, so the ArrayBuffer holds the message
  // and nothing else.
  it('reads absent content and an ArrayBuffer', () => {
    expect(decodeMessage('LogoutRsp', undefined)).toStrictEqual({})
    expect(decodeMessage('LogoutRsp', null)).toStrictEqual({})
    expect(decodeMessage('LogoutRsp', hex('10 05').buffer as ArrayBuffer)).toStrictEqual({ RetCode: 5 })
  })

  // Required fields are checked on reading too, also in nested records: `1A 02 10 01` is a plan
  // change whose `RunStatus` came without its `SignalType`. In `1A 05 61` the length promises five
  // bytes and one follows. `0F` and `0C` are field 1 with wire types 7 and 4.
  it.each([
    ['a name the schema lacks', 'NoSuchRsp', ''],
    ['a required field that did not occur', 'CommonPackage', ''],
    ['a required field missing in a nested record', 'MarketPlanChangeNtf', '1A 02 10 01'],
    ['one of four required fields missing', 'BankInSuccessNtf', '18 01 20 02 29 00 00 00 00 00 00 F0 3F'],
    ['a required price missing', 'ChannelOutsideTradeReq', '10 01'],
    ['a truncated varint', 'LoginRsp', '20 FF'],
    ['a length beyond the end', 'LoginRsp', '1A 05 61'],
    ['a nested length beyond its parent', 'OrderRsp', '0A 05 08 01'],
    ['wire type 7', 'LogoutRsp', '0F'],
    ['an end group without a start', 'LogoutRsp', '0C'],
    ['a truncated double', 'TradeRule', '11 00 00'],
  ])('fails with "Parsing failed" for %s', (_label, name, bytes) => {
    expect(() => decodeMessage(name, hex(bytes))).toThrow(new Error(PARSING_FAILED))
    expect(vi.mocked(console.error).mock.calls[0]?.[0]).toContain(name)
  })

  // Base64 text is accepted for a bytes field when encoding, but never as the message itself.
  it('fails with "Parsing failed" for input that is no byte array', () => {
    expect(() => decodeMessage('LogoutRsp', 'AAAA' as never)).toThrow(PARSING_FAILED)
  })
})

describe('round trips', () => {
  const header = { FunCode: 196609, AccountID: '100000001', GoodsID: 12, UUID: 'a1b2', MarketID: 17201, UserID: 9 }

  // The values are written in the form decoding gives, with 64-bit fields as decimal text and
  // 32-bit ones as numbers; `OrderQty: 3` would be sent alike but come back as `'3'` and fail the
  // strict comparison.
  const orderReq = {
    Header: header,
    ClientSerialNo: 'c0ffee', ClientOrderTime: '2027-01-01 09:30:00', ClientType: 5, LoginID: '8000001',
    AccountID: '100000001', GoodsID: 12, MarketID: 17201, ValidType: -1, OperateType: 1, OrderSrc: 1,
    OperatorID: '8000001', OrderPrice: 5123.5, MarketMaxSub: 100, OrderQty: '3', BuyOrSell: 0, BuildType: 1,
    CurtQuotePrice: 5120, SpPrice: 0, SlPrice: 0, PriceMode: 2, TimevalidType: 4, TriggerType: 0,
    TriggerPrice: 0, ListingSelectType: 1, DelistingType: 2, RelatedID: '9223372036854775807', OptionType: 0,
    Premium: 0, TriggerOperator: 0, ServiceTime: '', CouponTypeID: '0', UsedQty: 0, ValidTime: '',
    ReceiveInfoID: '77', OrderFlag: 1, OrderAmount: 15370.5, IsAutoAddDeposit: 0, IsAutoRefundDeposit: 0,
    AddrInfo: '张三 13800000000\n北京市 市辖区 东城区 某路 1 号', TPFlag: 0, TPRatio: 0.05, SLFlag: 1, SLRatio: 0.1,
  }

  it('sends every one of the 44 fields of an order', () => {
    expect(Object.keys(orderReq)).toHaveLength(44)
    // The keys must follow the field order of the schema, and a field added to `OrderReq` has to
    // be added to the sample and to the count of 44.
    expect(getMessageType('OrderReq')!.fieldsArray.map((f) => f.name)).toEqual(Object.keys(orderReq))
    expect(decodeMessage('OrderReq', encodeMessage('OrderReq', orderReq))).toStrictEqual(orderReq)
  })

  // Each record must already be in decoded form: no empty lists, bytes as Base64, 64-bit values as
  // text. The same name can differ in type between messages, so `GoodsID` is the text `'12'` in
  // `HoldAppendDepositReq` but a number in the header.
  it.each([
    [
      'a sign-in request',
      'LoginReq',
      { Header: { FunCode: 65537, UUID: 'u', MarketID: 0, UserID: 0 }, LoginID: '8000001', LoginPWD: 'ab'.repeat(32), LoginType: 0, ClientType: 5, Version: '1.0.12', GUID: 'g-1' },
    ],
    [
      'a sign-in reply with accounts and bytes',
      'LoginRsp',
      { Header: { FunCode: 65538 }, RetCode: 0, RetDesc: '', LoginID: '8000001', UserID: 9, AccountIDs: ['100000001', '18446744073709551615'], Token: 't', SystemTime: '1798761600000', HasUpdatedPwd: 0, ClientSystemInfo: 'AAECAwQ=' },
    ],
    [
      'a sign-in reply without accounts or password flag',
      'LoginRsp',
      { RetCode: 0, LoginID: '1' },
    ],
    [
      'an order reply with a 64-bit id above 2^53',
      'OrderRsp',
      { Header: header, RetCode: 0, RetDesc: 'ok', OrderID: '9007199254740993', OrderTime: '09:30:00' },
    ],
    [
      'a deal notification with two close records and a notification head',
      'OrderDealedNtf',
      {
        Header: { FunCode: 131081 }, NtfHeader: { NtfMode: 1, ExchIDs: [1, 2], AccountIDs: ['5', '6'] },
        OrderID: '1234567890123456789', TradePrice: 5123.25, TradeQty: '2', BuyOrSell: 1,
        CloseInfos: [
          { ClosedOrderID: '11', ClosedQty: '1', ClosePL: -12.5, OpenTime: '2027-01-01', MatchAccountID: '7' },
          { ClosedOrderID: '12', ClosedQty: '1', ClosePL: 30, RealClosePL: 29.5 },
        ],
      },
    ],
    ['a deal notification without close records', 'OrderDealedNtf', { OrderID: '1', TradePrice: 0 }],
    ['a risk notice', 'RiskToWebNtf', { MsgId: '3', Content: '{"title":"风险提示","level":"高"}', RiskLevel: 3 }],
    [
      'a plan change with required signal types',
      'MarketPlanChangeNtf',
      { MarketPlanChange: [{ SignalType: 1, GoodsId: [1, 2, 3], TradeMode: 10 }, { SignalType: 2 }] },
    ],
    ['a bank notice with its four required fields', 'BankInSuccessNtf', { ExchTicket: '1', AccountCode: '2', Amount: 0, TradeDate: '' }],
    ['a cancel', 'CancelOrderReq', { Header: { MarketID: 17201, GoodsID: 12 }, OldOrderId: '9007199254740995', OperateType: 2 }],
    ['a delivery with a 49201 header', 'HoldAppendDepositReq', { Header: { MarketID: 49201 }, GoodsID: '12', ClientSerialNo: 's' }],
    ['a conversion with a fractional quantity', 'TradePosConvertOutGoodsReq', { Qty: 1.25, GoodsID: 3 }],
    [
      'goods transfers sharing one record type',
      'GoodsTransferReq',
      { TransferInfos: [{ OutAccountID: '1', InAccountID: '2', Qty: '3', Price: 1.5 }, { GoodsID: 4, IsFreeze: 1 }], ClientTicket: 't' },
    ],
    [
      'a buy listing of a warehouse receipt',
      'HdWROrderReq',
      { IsSpecified: 0, PriceFactor: 1, FixedPrice: 2.5, OrderQty: '3', PerformanceTemplateID: '-1', TradeDate: '20270101', FactoryItems: [{ DGFactoryItemTypeID: 1, DGFactoryItemID: '88', ItemTypeMode: 1 }] },
    ],
    [
      'a pickup of goods with its configuration ids',
      'TakeGoodsApplyReq',
      { TradeID: '9007199254740999', ReciverName: '李四', PickupConfigIDList: ['0', '12', '13'], DeliveryLot: 2 },
    ],
    [
      'a delivery order with its detail record',
      'DeliveryOrderReq',
      { XGoodsID: 5, XQty: 2, DeliveryQty: 20, DeliveryOrderDetail: { AccountID: '3', Qty: 20, LadingBillID: '123456789012', SubNum: 1, WRFactorTypeID: '9', WarehouseID: '4' } },
    ],
    ['the fund figures of an account', 'AccountFundInfoRsp', { RetCode: 0, AvailableOutMoney: 100.5 }],
    ['a delay application in lower-case keys', 'PerformanceDelayApplyReq', { applicant: 9, PerformancePlanStepID: '5', applyremark: '', delaydays: '3' }],
    ['a margin record', 'MarginInfoStruct', { AccountID: '0', GoodsID: 1, MarginAlgorithm: 1, MarketMarginValue: 0.1 }],
    ['a fee record', 'TradeFeeInfoStruct', { AccountID: '5', GoodsID: 1, TradeFees: [{ FeeID: 101, FeeAlgorithm: 1, ExchangeValue: 0.001, MemberDefaultValue: 0.0005 }] }],
  ])('keeps %s', (_label, name, record) => {
    expect(decodeMessage(name, encodeMessage(name, record))).toStrictEqual(record)
  })

  it('gives decimal text for 64-bit values however they were given', () => {
    const record = { LoginID: 8000001, AccountIDs: [Long.fromString('100000001'), 5n, '6'] }
    expect(decodeMessage('LoginRsp', encodeMessage('LoginRsp', record))).toStrictEqual({
      LoginID: '8000001',
      AccountIDs: ['100000001', '5', '6'],
    })
  })

  // Vue wraps nested records and lists in proxies as well, so the encoder has to recognise them
  // through the proxy. The empty list leaves no trace in the result.
  it('writes a reactive form record as a screen holds it', () => {
    const form = reactive({ Header: { MarketID: 17201 }, OldOrderId: '9007199254740995', AccountIDs: [] as string[] })
    expect(decodeMessage('CancelOrderReq', encodeMessage('CancelOrderReq', form))).toStrictEqual({
      Header: { MarketID: 17201 },
      OldOrderId: '9007199254740995',
    })
    const rsp = reactive({ RetCode: 0, AccountIDs: ['1', 2] })
    expect(decodeMessage('LoginRsp', encodeMessage('LoginRsp', rsp))).toStrictEqual({ RetCode: 0, AccountIDs: ['1', '2'] })
  })
})

describe('the codec against protobufjs', () => {
  // every field of a type filled: both ends of each range, texts beyond ASCII, lists of two
  const SCALARS: Record<string, unknown[]> = {
    int32: [-2147483648, 2147483647],
    uint32: [4294967295, 0],
    int64: ['-9223372036854775808', '-1'],
    uint64: ['18446744073709551615', '9007199254740993'],
    double: [-0.5, 1e300],
    string: ['白银 Ag', ''],
    bytes: [Uint8Array.of(0, 255, 7), Uint8Array.of()],
  }

  // Builds a record with the fields of a type set. `pick` chooses the first or second sample for
  // single fields, while a repeated field takes both. Nested records are built the same way down
  // to depth 3, which ends the recursion for types that contain each other.
  function filled(name: string, depth: number, pick: number): Record<string, unknown> {
    const record: Record<string, unknown> = {}
    for (const field of getMessageType(name)!.fieldsArray) {
      // A type that is not in `SCALARS` is taken for a message, so a scalar type new to the schema
      // needs its two samples there, or the lookup finds no fields to walk.
      const value = (k: number) => (SCALARS[field.type] ? SCALARS[field.type][k] : depth < 3 ? filled(field.type, depth + 1, k) : undefined)
      // At the depth limit a nested value is undefined; the filter then leaves an empty list,
      // since a list element may not be undefined.
      if (field.repeated) record[field.name] = [value(0), value(1)].filter((v) => v !== undefined)
      else if (value(pick) !== undefined) record[field.name] = value(pick)
    }
    return record
  }

  // Names are collected instead of failing at the first one, so a broken rule shows every type it
  // affects; a type can appear twice, once for each `pick`.
  it('writes the bytes protobufjs writes for every type of the schema filled in full', () => {
    const differences: string[] = []
    for (const type of protoRoot.nestedArray) {
      const messageType = getMessageType(type.name)
      if (!messageType) continue
      for (const pick of [0, 1]) {
        const record = filled(type.name, 0, pick)
        if (toHex(encodeMessage(type.name, record)) !== toHex(messageType.encode(messageType.fromObject(record)).finish())) differences.push(type.name)
      }
    }
    expect(differences).toEqual([])
  })

  it('gives the record protobufjs gives, keys in the same order, for every type of the schema filled in full', () => {
    const differences: string[] = []
    for (const type of protoRoot.nestedArray) {
      const messageType = getMessageType(type.name)
      if (!messageType) continue
      for (const pick of [0, 1]) {
        // The bytes come from protobufjs alone, so a mistake in `encodeMessage` cannot hide one in
        // `decodeMessage`.
        const bytes = messageType.encode(messageType.fromObject(filled(type.name, 0, pick))).finish()
        const expected = messageType.toObject(messageType.decode(bytes), { longs: String, bytes: String })
        // JSON text is compared because it also shows the order of the keys, which `toStrictEqual`
        // ignores.
        if (JSON.stringify(decodeMessage(type.name, bytes)) !== JSON.stringify(expected)) differences.push(type.name)
      }
    }
    expect(differences).toEqual([])
  })
})

describe('64-bit values read from the wire', () => {
  // Each varint is read once as unsigned and once as signed. From 2^63 up the two differ by 2^64:
  // 10000000000000000000 − 18446744073709551616 = −8446744073709551616. Values beyond 2^53 cannot
  // pass through a plain number without losing digits, so 2^53 + 1 is the first to expose that.
  it.each([
    ['0', '00', '0', '0'],
    ['2^53 - 1', 'FF FF FF FF FF FF FF 0F', '9007199254740991', '9007199254740991'],
    ['2^53 + 1', '81 80 80 80 80 80 80 10', '9007199254740993', '9007199254740993'],
    ['10^19, where every base-10^7 part carries', '80 80 A0 CF C8 E0 C8 E3 8A 01', '10000000000000000000', '-8446744073709551616'],
    ['2^63', '80 80 80 80 80 80 80 80 80 01', '9223372036854775808', '-9223372036854775808'],
    ['2^64 - 1', 'FF FF FF FF FF FF FF FF FF 01', '18446744073709551615', '-1'],
  ])('reads %s as exact decimal text, unsigned and signed', (_label, bytes, unsigned, signed) => {
    // `08` is the tag of field 1, an unsigned 64-bit field, and `A0 01` that of field 20, a signed
    // one; the bytes after them are identical.
    expect(decodeMessage('MarginInfoStruct', hex(`08 ${bytes}`)).AccountID).toBe(unsigned)
    expect(decodeMessage('WRTradeDealedNtf', hex(`A0 01 ${bytes}`)).PerformanceTemplateID).toBe(signed)
  })

  it('agrees with big-integer arithmetic for 2,000 random values', () => {
    const messageType = getMessageType('WRTradeDealedNtf')!
    for (let i = 0; i < 2000; i++) {
      const words = crypto.getRandomValues(new Uint32Array(2))
      // The shift runs from 0 to 31, so the upper word takes every width from 32 bits down to one.
      // Bit 63 can be set only with a shift of 0, so negative values come from every 32nd round at
      // most.
      const bits = (BigInt(words[0] >>> (i % 32)) << 32n) | BigInt(words[1])
      const signed = BigInt.asIntN(64, bits).toString()
      // Encoding with protobufjs keeps the check independent of `encodeMessage`. The values differ
      // from run to run, and a failed comparison prints the decimal text needed to repeat the
      // case.
      const bytes = messageType.encode({ PerformanceTemplateID: Long.fromString(signed) }).finish()
      expect(decodeMessage('WRTradeDealedNtf', bytes).PerformanceTemplateID).toBe(signed)
    }
  })
})
