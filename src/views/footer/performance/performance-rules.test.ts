/*
 * Checks the plain functions behind the plan panels and dialogs: which buttons a row offers, which
 * columns a side shows, how contact texts are written, read and turned into cells, and how steps
 * are worded and graded. They take values and return text or arrays, so nothing is mounted. The
 * contact cases follow the data's path: three texts become one JSON text, this is read back, and
 * the result feeds the cells of the buyer and the seller. Many rows of the tables are edge cases,
 * such as missing fields, numbers given as strings and unreadable text.
 */
import { describe, expect, it } from 'vitest'
import { BuyOrSell } from '@/kit/enums'
import { recordLines } from '@/views/footer/shared/record-lines'
import { buyerContactCell, contactInfoText, contactTexts, invoiceChoiceText, invoiceLines, readContactInfo, receiveLine, sellerContactCell } from './contact-info'
import { planButtons, planColumns } from './plan-rows'
import { detailsPaymentText, isAutoText, launchTypeText, stepStates, stepValueText } from './plan-steps'

describe('buttons of an expanded plan row', () => {
  // Confirming and delaying need the user's side to be the executing one: 0 with 1, or 1 with 2.
  // The pairs -1 with 0 and 2 with 3 also differ by one but must not count, so comparing
  // `buyorsell` + 1 with `executeside` is not enough. The breach button depends on the status
  // alone: it is there for 2 and 5 and gone for 6 and 7.
  it.each([
    ['buyer of a plan the buyer executes', { buyorsell: 0, executeside: 1, performancestatus: 2 }, ['manual', 'delay', 'contracted', 'edit', 'details']],
    ['seller of a plan the seller executes', { buyorsell: 1, executeside: 2, performancestatus: 2 }, ['manual', 'delay', 'contracted', 'edit', 'details']],
    ['seller of a plan the buyer executes', { buyorsell: 1, executeside: 1, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['buyer of a plan the seller executes', { buyorsell: 0, executeside: 2, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['no executing side', { buyorsell: 0, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['executing side 0', { buyorsell: -1, executeside: 0, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['executing side 3', { buyorsell: 2, executeside: 3, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['no side of the user', { executeside: 1, performancestatus: 2 }, ['contracted', 'edit', 'details']],
    ['status 6', { buyorsell: 0, executeside: 1, performancestatus: 6 }, ['manual', 'delay', 'edit', 'details']],
    ['status 7', { buyorsell: 1, executeside: 1, performancestatus: 7 }, ['edit', 'details']],
    ['status 5', { buyorsell: 1, executeside: 1, performancestatus: 5 }, ['contracted', 'edit', 'details']],
  ])('%s', (_name, row, buttons) => {
    expect(planButtons(row)).toEqual(buttons)
  })
})

describe('plan columns', () => {
  // The figures stand at indexes 5, 6 and 8, with the common amount between them at 7. The start
  // time has a different label key on each side.
  it.each([
    [BuyOrSell.Buy, ['buyerfreezeamount', 'buyerfreezeamountremain', 'buypaidamount'], 'performance.starttime1'],
    [BuyOrSell.Sell, ['sellerfreezeamount', 'sellerfreezeamountremain', 'sellreceivedamount'], 'performance.starttime'],
  ])('side %i shows its own figures and the buyer name', (side, figures, start) => {
    const columns = planColumns(side)
    expect(columns).toHaveLength(14)
    expect([columns[5].field, columns[6].field, columns[8].field]).toEqual(figures)
    expect(columns[10].field).toBe('buyusername')
    expect(columns[13]).toEqual({ field: 'starttime', label: start })
  })
})

describe('contact-info text', () => {
  // Each text is written and read back. The quote, the backslash, the tab and the line feed must
  // come out escaped, and Chinese characters must stay as they are.
  it.each([
    [{ contact: '', receive: '', receipt: '' }, '{"ContactInfo":"","ReceiveInfo":"","ReceiptInfo":""}'],
    [{ contact: '张三 "老张"', receive: '上海市 上海市  世纪大道', receipt: '户名:张三\n' }, '{"ContactInfo":"张三 \\"老张\\"","ReceiveInfo":"上海市 上海市  世纪大道","ReceiptInfo":"户名:张三\\n"}'],
    [{ contact: 'a\\b\tc', receive: '', receipt: '' }, '{"ContactInfo":"a\\\\b\\tc","ReceiveInfo":"","ReceiptInfo":""}'],
  ])('writes %j as %s', (texts, text) => {
    expect(contactInfoText(texts)).toBe(text)
    expect(contactTexts(text)).toEqual(texts)
  })

  // An array and null are valid JSON but not objects, so they read as empty. An unknown member is
  // dropped, the number 12 becomes '12', and a nested object becomes an empty text.
  it.each([
    ['', { contact: '', receive: '', receipt: '' }],
    ['{"ContactInfo":"李四"}', { contact: '李四', receive: '', receipt: '' }],
    ['{"ReceiptInfo":"x","ContactInfo":"y","Other":"z"}', { contact: 'y', receive: '', receipt: 'x' }],
    ['联系人:王五 电话021-1234', { contact: '', receive: '', receipt: '' }],
    ['["ContactInfo"]', { contact: '', receive: '', receipt: '' }],
    ['null', { contact: '', receive: '', receipt: '' }],
    ['{"ContactInfo":{"a":1},"ReceiveInfo":12}', { contact: '', receive: '12', receipt: '' }],
  ])('reads %j', (text, texts) => {
    expect(contactTexts(text)).toEqual(texts)
  })

  it('keeps the members in the order of the text and tells an unreadable text', () => {
    expect(readContactInfo('{"ReceiptInfo":"1","ContactInfo":"2"}')).toEqual([
      ['ReceiptInfo', '1'],
      ['ContactInfo', '2'],
    ])
    // Undefined marks an unreadable text, as opposed to an empty list for an object without known
    // members; the buyer's cell relies on this difference.
    expect(readContactInfo('{bad')).toBeUndefined()
    expect(readContactInfo(undefined)).toBeUndefined()
  })
})

describe('address and invoice lines', () => {
  // Missing parts keep their separators: with neither city nor district, three blanks stand
  // between province and street.
  it.each([
    [{ provincename: '上海市', cityname: '上海市', districtname: '浦东新区', address: '世纪大道100号' }, '上海市 上海市 浦东新区 世纪大道100号'],
    [{ provincename: '上海市', cityname: '上海市', districtname: '', address: '世纪大道100号' }, '上海市 上海市  世纪大道100号'],
    [{ provincename: '北京市', address: '长安街1号' }, '北京市   长安街1号'],
  ])('address %j', (record, line) => {
    expect(receiveLine(record)).toBe(line)
  })

  // The lines follow the field order of the record, not that of the label table, as the third case
  // shows by putting the name before the type. Type 3 has no label and appears as its number. Each
  // line ends with a line feed.
  it.each([
    [
      'a company in the order of its fields',
      { autoid: 2, userid: 168, receipttype: 2, username: '演示贸易', taxpayerid: '9131', receiptbank: '工行', receiptaccount: '1001', address: '', contactinfo: '021', idnum: '', email: 'a@b' },
      '发票类型:企业\n户名:演示贸易\n纳税人识别号:9131\n发票开户行:工行\n发票帐号:1001\n联系方式:021\n',
    ],
    ['a person', { receipttype: 1, username: '张三', idnum: '3101', address: '上海' }, '发票类型:个人\n户名:张三\n身份证号码:3101\n地址:上海\n'],
    ['another type as its number', { username: '张三', receipttype: 3 }, '户名:张三\n发票类型:3\n'],
    ['only unlisted or empty fields', { autoid: 1, email: 'a@b', username: '' }, ''],
  ])('invoice lines of %s', (_name, record, lines) => {
    expect(invoiceLines(record as never)).toBe(lines)
  })

  it('the shared record walk skips missing values and unlisted fields', () => {
    // The 0 stays and null goes, so the walk must test for missing values and not for falsy ones.
    expect(recordLines({ b: 2, a: null, c: 'x', d: 0 }, { a: 'A=', b: 'B=', d: 'D=' })).toBe('B=2\nD=0\n')
    expect(recordLines(undefined, { a: 'A=' })).toBe('')
  })

  it('an invoice record in the picker: its type and name', () => {
    expect(invoiceChoiceText({ receipttype: 2, username: '演示贸易' })).toBe('企业 演示贸易')
  })
})

describe('contact cells of the details', () => {
  // An empty stored text gives "--", but a readable text whose members are all empty gives an
  // empty cell. When the invoice comes first, its own final line feed and the joining one add up
  // to a blank line.
  it.each([
    ['', '--'],
    ['not json', '--'],
    ['{"ContactInfo":"","ReceiveInfo":"","ReceiptInfo":""}', ''],
    ['{"ContactInfo":"张三","ReceiveInfo":"上海","ReceiptInfo":"户名:张三\\n"}', '联络信息：张三\n收货地址：上海\n发票信息：户名:张三\n'],
    ['{"ReceiptInfo":"户名:张三\\n","ContactInfo":"张三"}', '发票信息：户名:张三\n\n联络信息：张三'],
    ['{"ReceiveInfo":"上海"}', '收货地址：上海'],
  ])('buyer %j', (text, cell) => {
    expect(buyerContactCell(text)).toBe(cell)
  })

  // Unlike the buyer's cell, an empty contact also shows "--" here, and the address and invoice
  // members are ignored.
  it.each([
    ['', '--'],
    [undefined, '--'],
    ['not json', '--'],
    ['{"ContactInfo":""}', '--'],
    ['{"ReceiveInfo":"上海"}', '--'],
    ['{"ContactInfo":"李四 13900000000","ReceiveInfo":"","ReceiptInfo":""}', '李四 13900000000'],
  ])('seller %j', (text, cell) => {
    expect(sellerContactCell(text)).toBe(cell)
  })
})

describe('steps of the details', () => {
  const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ performancestepid: `900719925476600${i + 1}` }))

  // Ids are compared as text, so the number 5 matches '5', and just the first of two equal ids
  // becomes current. Without a match no step counts as done.
  it.each([
    ['the third of five', steps(5), '9007199254766003', ['done', 'done', 'current', 'pending', 'pending']],
    ['the first', steps(3), '9007199254766001', ['current', 'pending', 'pending']],
    ['the last', steps(3), '9007199254766003', ['done', 'done', 'current']],
    ['none', steps(3), '9007199254769999', ['pending', 'pending', 'pending']],
    ['no current id', steps(2), undefined, ['pending', 'pending']],
    ['the first of two equal ids', [{ performancestepid: 5 }, { performancestepid: 5 }, { performancestepid: 6 }], '5', ['current', 'pending', 'pending']],
    ['no steps', [], '1', []],
  ])('current step %s', (_name, rows, current, states) => {
    expect(stepStates(rows, current)).toEqual(states)
  })

  // The value is multiplied by 100 and shown with one decimal: 0.125 gives 12.5. Rounding also
  // hides the floating-point rest of 0.07 * 100. Zero is a real value and shows 0.0, not "--".
  it.each([
    [0.125, '12.5'],
    [0.3, '30.0'],
    [0, '0.0'],
    ['0.07', '7.0'],
    [undefined, '--'],
  ])('step value %j shows %s', (value, text) => {
    expect(stepValueText(value)).toBe(text)
  })

  // Any number other than 0 tested here counts as yes, including 2, and a missing value counts as
  // no.
  it.each([
    [true, '是'],
    [1, '是'],
    [2, '是'],
    [false, '否'],
    [0, '否'],
    [undefined, '否'],
  ])('automatic %j: %s', (value, text) => {
    expect(isAutoText(value)).toBe(text)
  })

  // A missing launch type falls to the manual label, so the system label needs an explicit 1.
  it.each([
    [1, '系统自动'],
    [2, '手动'],
    [undefined, '手动'],
  ])('launch type %j: %s', (value, text) => {
    expect(launchTypeText(value)).toBe(text)
  })

  // A missing payment type is worded like type 2.
  it.each([
    [1, '冻结'],
    [2, '扣款'],
    [undefined, '扣款'],
  ])('payment type %j in the details: %s', (value, text) => {
    expect(detailsPaymentText(value)).toBe(text)
  })
})
