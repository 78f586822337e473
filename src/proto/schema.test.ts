/*
 * Pins the committed message schema, so that a change to it has to be made in step here. The first
 * group compares file texts: message.json with a descriptor built anew from message.proto, kelo
 * with that same text, and the records of config.proto with the schema's. The second group works
 * on `types` and `byName`, taken from the codec's root: general rules run over all messages, then
 * tables fix counts, required fields, spellings and types of chosen ones. Those checks speak for
 * message.proto only while the first group passes.
 */
import { describe, expect, it } from 'vitest'
import protobuf from 'protobufjs'
import protoText from './message.proto?raw'
import keloText from './kelo?raw'
import configText from './config.proto?raw'
import descriptorJson from './message.json?raw'
import { descriptorText } from './build-descriptor'
import { FunCode, type FunCodeName } from '../transport/funcode'
import { protoRoot } from '../transport/codec'

/**
 * Scalar types a field may use. Any other type name must be that of a message, so a `bool`, a
 * `float` or an enum field fails the rule check below.
 */
const SCALARS = new Set(['uint32', 'int32', 'uint64', 'int64', 'double', 'string', 'bytes'])
/**
 * Only messages at the top level of the root are taken; one inside a package or another message
 * would be missing here and upset the total of 344.
 */
const types = protoRoot.nestedArray.filter((o): o is protobuf.Type => o instanceof protobuf.Type)
const byName = new Map(types.map((t) => [t.name, t]))

/**
 * One text per field in declaration order, such as `1 optional MessageHead Header` for the first
 * field of LoginReq, so one comparison covers number, rule, type and name.
 */
function fieldList(type: protobuf.Type): string[] {
  return type.fieldsArray.map((f) => `${f.id} ${f.rule ?? 'optional'} ${f.type} ${f.name}`)
}

/** Names of the table that carry no message: the quote frame classes and the pairs nothing sends or handles. */
const WITHOUT_MESSAGE = new Set<string>([
  'QuoteBeat', 'QuoteSubscribeReq', 'QuoteSubscribeRsp', 'QueryQuoteReq', 'QueryQuoteRsp',
  'QueryCommonReq', 'QueryCommonRsp', 'QueryCommonSenReq', 'QueryCommonSenRsp', 'DealerHeadReq', 'DealerHeadRsp',
  'ModifyOrderReq', 'ModifyOrderRsp', 'GoodsInventoryApplyReq', 'GoodsInventoryApplyRsp',
  'GoodsInventoryApplyAuditReq', 'GoodsInventoryApplyAuditRsp', 'HolderTPSLSetReq', 'HolderTPSLSetRsp',
  'DigitalOrderReq', 'DigitalOrderRsp',
])
/**
 * A name is exempt by the set, by its prefix, or by the upper 16 bits of its code: 46 * 65536 + 5
 * shifted right by 16 gives 46.
 */
function carriesNoMessage(name: string): boolean {
  return WITHOUT_MESSAGE.has(name) || /^(SpotPresale|QUZ)/.test(name) || (FunCode[name as FunCodeName] >>> 16) === 46
}

describe('committed schema files', () => {
  it('message.json is the descriptor of message.proto and kelo is its copy (run scripts/build-proto.ts)', () => {
    // The comparison is of text, not of parsed JSON, so layout and the final line feed count too.
    expect(descriptorJson).toBe(descriptorText(protoText))
    expect(keloText).toBe(protoText)
  })

  it('config.proto holds the five account configuration records exactly as the schema does', () => {
    const config = protobuf.parse(configText, { keepCase: true }).root
    config.resolveAll()
    const configTypes = config.nestedArray.filter((o): o is protobuf.Type => o instanceof protobuf.Type)
    expect(configTypes.map((t) => t.name)).toEqual([
      'MarginInfoStruct', 'TradeRule', 'TradeRuleInfoStruct', 'TradeFee', 'TradeFeeInfoStruct',
    ])
    for (const type of configTypes) {
      expect(fieldList(type), type.name).toEqual(fieldList(byName.get(type.name)!))
      for (const field of type.fieldsArray) expect(field.required, `${type.name}.${field.name}`).toBe(false)
    }
    // Anchored at the line start, so either word inside a trailing comment does not count.
    expect(configText).not.toMatch(/^\s*(syntax|package)\b/m)
    // a Chinese comment before every message and after every field
    expect(configText).toMatch(/\/\/ [^\n]*[\u4e00-\u9fff][^\n]*\nmessage MarginInfoStruct/)
    // Picks field lines by their rule word; `required` needs no place in the pattern, as the loop
    // above has ruled it out.
    for (const line of configText.split('\n').filter((l) => /^\s+(optional|repeated)\s/.test(l))) {
      expect(line).toMatch(/; \/\/ .*[\u4e00-\u9fff]/)
    }
  })
})

describe('message schema', () => {
  it('follows the schema rules in every message', () => {
    expect(types).toHaveLength(344)
    for (const type of types) {
      const fields = type.fieldsArray
      // Numbers must run 1, 2, 3 in declaration order without gaps, so a new field goes at the end
      // with the next number.
      expect(fields.map((f) => f.id), type.name).toEqual(fields.map((_, i) => i + 1))
      expect(type.oneofsArray, type.name).toHaveLength(0)
      expect(type.nestedArray, type.name).toHaveLength(0)
      for (const field of fields) {
        const where = `${type.name}.${field.name}`
        expect(field.map, where).toBe(false)
        expect(SCALARS.has(field.type) || byName.has(field.type), where).toBe(true)
        // Packing would put all elements into one length-delimited block instead of one tagged
        // value each, which changes the bytes on the wire.
        if (field.repeated && SCALARS.has(field.type)) expect(field.packed, where).toBe(false)
      }
      // A message with too few fields gives a shorter list and fails the comparison. Names with
      // none of the three endings are not held to a head.
      const head = fields.slice(0, 3).map((f) => `${f.name} ${f.type}`)
      if (type.name.endsWith('Req')) expect(head.slice(0, 1), type.name).toEqual(['Header MessageHead'])
      if (type.name.endsWith('Rsp')) expect(head, type.name).toEqual(['Header MessageHead', 'RetCode int32', 'RetDesc string'])
      if (type.name.endsWith('Ntf') && type.name !== 'ErrorNtf' && type.name !== 'CustOfflineNtf') {
        expect(head.slice(0, 2), type.name).toEqual(['Header MessageHead', 'NtfHeader NotifyHead'])
      }
    }
  })

  // Every code name must be exempt or have a message. The two counts also catch an exemption that
  // grows too wide, which the empty `missing` list alone would not show; a new code therefore
  // changes a count.
  it('has a message for every function code that carries one, and a reply for every request but one', () => {
    const names = Object.keys(FunCode)
    const missing = names.filter((n) => !carriesNoMessage(n) && !byName.has(n))
    expect(missing).toEqual([])
    expect(names.filter((n) => carriesNoMessage(n))).toHaveLength(53)
    expect(names.filter((n) => byName.has(n))).toHaveLength(111)
    // Looks at all messages, not just those with a function code: OrderReq loses its last three
    // letters and needs OrderRsp.
    const requestsWithoutReply = types
      .map((t) => t.name)
      .filter((n) => n.endsWith('Req') && !byName.has(`${n.slice(0, -3)}Rsp`))
    expect(requestsWithoutReply).toEqual(['DefaultTransferProcessReq'])
  })

  // As numbers run from 1 without gaps, the count is also the last field number. A reply with 3
  // fields has nothing beyond its header, code and description.
  it.each([
    ['MessageHead', 11],
    ['NotifyHead', 5],
    ['OrderReq', 44],
    ['OrderDealedNtf', 26],
    ['LoginReq', 15],
    ['LoginRsp', 18],
    ['LogoutRsp', 3],
    ['ModifyPwdRsp', 3],
    ['GoodsPickupConfirmRsp', 3],
    ['TaAccountDigitalChange', 23],
    ['PreSaleListingInfoReq', 38],
  ])('%s has %i fields', (name, count) => {
    expect(byName.get(name)!.fieldsArray).toHaveLength(count)
  })

  // Required fields matter on reading: protobufjs throws when a decoded message lacks one.
  it.each([
    ['BankInSuccessNtf', ['ExchTicket', 'AccountCode', 'Amount', 'TradeDate']],
    ['BankOutSuccessNtf', ['ExchTicket', 'AccountCode', 'Amount', 'TradeDate']],
    ['MarketPlanChange', ['SignalType']],
    ['ChannelOutsideTradeReq', ['OrderID', 'TradePrice']],
    ['CommonPackage', ['Header']],
  ])('%s requires exactly %j', (name, required) => {
    expect(byName.get(name)!.fieldsArray.filter((f) => f.required).map((f) => f.name)).toEqual(required)
  })

  // Holds the same five names as the table above, sorted, so a message that gains its first
  // required field must be entered in both.
  it('has no other required field', () => {
    const withRequired = types.filter((t) => t.fieldsArray.some((f) => f.required)).map((t) => t.name).sort()
    expect(withRequired).toEqual(['BankInSuccessNtf', 'BankOutSuccessNtf', 'ChannelOutsideTradeReq', 'CommonPackage', 'MarketPlanChange'])
  })

  // Spelling is compared exactly, case included, and differs between messages: LadingBillId in
  // HdWROrderReq, LadingBillID in WROutInDetail. The wire carries numbers, not names, and
  // protobufjs encoding passes over a property that is no field, so a wrong name would lose the
  // value without an error.
  it.each([
    ['AccountFundInfoReq', 'AccountId OrderId'],
    ['t2bBankSignReq', 'extendInfo'],
    ['t2bSMSVerificationCodeReq', 'extend_info'],
    ['t2bBankWithdrawReq', 'BankAccoutName BankAccoutNum'],
    ['PerformanceContractedApplyReq', 'Applicant'],
    ['PerformanceDelayApplyReq', 'applicant applyremark delaydays'],
    ['HdWROrderReq', 'LadingBillId WRFactorTypeId'],
    ['HdWRDealOrderReq', 'LadingBillId WRFactorTypeId'],
    ['WROutInDetail', 'LadingBillID'],
    ['DeliveryOrderDetail', 'LadingBillID WRFactorTypeID'],
    ['TakeGoodsApplyReq', 'ReciverName'],
    ['GoodsPickupApplyReq', 'Provinceid ReciverName'],
    ['UserReceiveIsDefaultReq', 'UserId AutoId'],
    ['RiskControlNtf', 'AccountId'],
    ['CancelOrderReq', 'OldOrderId'],
    ['OrderReq', 'TimevalidType'],
    ['ChannelOrderReq', 'TimeValidType validtime'],
  ])('%s spells %s as the server does', (name, fields) => {
    const names = byName.get(name)!.fieldsArray.map((f) => f.name)
    for (const field of fields.split(' ')) expect(names).toContain(field)
  })

  it.each([
    ['AreaFinanceConfigChangeNtf', 'AreaFinanceConfigChange', 'optional', 'AreaFinanceConfigChange'],
    ['TradePosConvertOutGoodsReq', 'Qty', 'optional', 'double'],
    ['HoldAppendDepositReq', 'GoodsID', 'optional', 'uint64'],
    ['HdWROrderReq', 'PerformanceTemplateID', 'optional', 'int64'],
    ['HdWROrderReq', 'FactoryItems', 'repeated', 'DGFactoryItem'],
    ['WROutApplyReq', 'WROutInDetails', 'repeated', 'WROutInDetail'],
    ['DeliveryOrderReq', 'DeliveryOrderDetail', 'optional', 'DeliveryOrderDetail'],
    ['HolderTransferApplyReq', 'HolderTransferDetails', 'repeated', 'HolderTransferDetail'],
    ['TakeGoodsApplyReq', 'PickupConfigIDList', 'repeated', 'uint64'],
    ['AccountFundInfoRsp', 'AvailableOutMoney', 'optional', 'double'],
    ['t2bSMSVerificationCodeRsp', 'CenterErrMsg', 'optional', 'string'],
  ])('%s.%s is %s %s', (name, field, rule, type) => {
    const f = byName.get(name)!.fields[field]
    // A required field would read as optional here; the required-field tests above tell those
    // apart.
    expect(f.repeated ? 'repeated' : 'optional').toBe(rule)
    expect(f.type).toBe(type)
  })
})
