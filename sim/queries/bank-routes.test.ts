// @vitest-environment node
/** The simulator's bank signing road: the SMS code and its serial, signing, termination, the controls, uploads. */
import { beforeEach, describe, expect, it } from 'vitest'
import { ControlApi } from '../control'
import { handleTradeRequest, registerTradeHandler, type ProtoRecord } from '../trade-handlers'
import type { Row } from '../seed-kit'
import type { SimContext } from '../context'
import { SimState, type Session } from '../state'
import { acceptUpload, uploadedFile } from '../upload-route'
import { registerBankControls } from './bank-routes'
import { catalogueTradeHandlers } from './trade-requests'

const MAIN = '100000168001'
const MOBILE = '13800000168'

let state: SimState
let control: ControlApi
let session: Session
let pushes: Array<{ loginId: string; pushes: Array<{ name: string }> }>

/**
 * A request that yields no outcome gives an empty reply. RetCode is then undefined, so an
 * expectation of 0 fails instead of the helper throwing.
 */
async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, message, { state, session, channel: 'test' })
  return outcome?.reply ?? {}
}

/**
 * Calls the control API directly, without a socket, so status and body are those the route
 * returns.
 */
async function controlPost(path: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  return control.handle('POST', path, { query: {}, body })
}

/**
 * Reads the list afresh at each call, because the controls may replace the array. The id is
 * compared as text, whatever numeric type a row holds.
 */
const ownSigns = () => state.seed.catalogue.bankSigns.filter((row) => String(row.userid) === '168')

/** A new signing of CB01 as the dialog sends it, with the extend values given. */
function newSigning(extend: Record<string, unknown>, fields: Record<string, unknown> = {}): ProtoRecord {
  // The extend values travel as one JSON text. The override fields are spread last and can thus
  // replace even that text, which the malformed case below relies on.
  return {
    AccountType: 1,
    AccountCode: MAIN,
    CertID: '110101199001011234',
    CertType: '0',
    BankAccountName: '演示会员',
    MobilePhone: MOBILE,
    BankAccountNo: '6222020200009876543',
    AccountName: '演示会员',
    OpenBankAccId: '0105',
    ExBankName: '中国建设银行',
    Currency: 'CNY',
    CusBankID: 'CB01',
    TradeDate: '20270101',
    OpenBankName: '中国建设银行深圳前海支行',
    OperateType: 1,
    ExtOperatorID: 1,
    extendInfo: JSON.stringify(extend),
    ...fields,
  }
}

async function smsSerial(): Promise<{ serial: string; code: string }> {
  const reply = await send('t2bSMSVerificationCodeReq', { ExtOperatorID: 1, Mobile: MOBILE, AccountCode: MAIN, extend_info: '{"sex":1}', CusBankID: 'CB01', TradeDate: '20270101' })
  expect(reply.RetCode).toBe(0)
  const serial = String(reply.CenterErrMsg)
  expect(serial).not.toBe('')
  // The code is read from the simulator's state, where it is kept by mobile number. Serial and
  // code belong together, and a signing needs both.
  const code = state.seed.catalogue.smsCodes[MOBILE]
  expect(code).toMatch(/^\d{6}$/)
  return { serial, code: code! }
}

beforeEach(() => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  control = new ControlApi()
  for (const [name, handler] of Object.entries(catalogueTradeHandlers)) registerTradeHandler(name, handler)
  // The bank controls are given just the state and the control API, hence the cast. Both are new
  // for each test, so routes registered here act on the current state.
  registerBankControls({ state, control } as unknown as SimContext)
  // The session is opened directly for the first seeded member, user 168, without a login request.
  session = state.openSession(state.seed.members[0]!)
  pushes = []
  // The listener hangs on this test's own state and therefore hears no pushes from an earlier one.
  state.events.on('member-push', (push) => pushes.push(push))
})

describe('the bank signing controls', () => {
  it('sets the certification state and the member’s signings, and tells the member’s connections', async () => {
    const others = state.seed.catalogue.bankSigns.filter((row) => String(row.userid) !== '168')
    // The row claims user 999, but the control writes the member's own id over it, as the stored
    // row shows. Rows of other members must come through untouched.
    const answer = await controlPost('/bank/member', { hasauth: 0, signs: [{ signstatus: 1, cusbankid: 'CB01', userid: 999 }] })
    expect(answer).toEqual({ status: 200, body: { hasauth: 0, signs: 1 } })
    expect(state.seed.members[0]!.userAccount.hasauth).toBe(0)
    expect(ownSigns()).toEqual([{ signstatus: 1, cusbankid: 'CB01', userid: 168 }])
    expect(state.seed.catalogue.bankSigns.filter((row) => String(row.userid) !== '168')).toEqual(others)
    expect(pushes).toEqual([{ loginId: '100000168', pushes: [{ name: 'UserChangeNtf', message: {} }] }])

    // A field left out is left alone: hasauth stays 0 from the first call while the empty list
    // removes the signing.
    expect((await controlPost('/bank/member', { signs: [] })).body).toEqual({ hasauth: 0, signs: 0 })
    expect(state.seed.catalogue.eSignRecords.map((record) => record.recordstatus)).toEqual([3, 1])
    // The status is written to both records, not only to the open one: 3 and 1 become 3 and 3.
    await controlPost('/bank/member', { esignStatus: 3 })
    expect(state.seed.catalogue.eSignRecords.map((record) => record.recordstatus)).toEqual([3, 3])
    // The control checks type as well as range, so a number given as text is refused like a value
    // out of range. An unknown member is answered with 404 instead.
    expect((await controlPost('/bank/member', { esignStatus: '3' })).status).toBe(400)
    expect((await controlPost('/bank/member', { hasauth: 4 })).status).toBe(400)
    expect((await controlPost('/bank/member', { hasauth: '1' })).status).toBe(400)
    expect((await controlPost('/bank/member', { signs: [1] })).status).toBe(400)
    expect((await controlPost('/bank/member', { loginId: '1', hasauth: 1 })).status).toBe(404)
  })

  it('moves the current signing to Signed, or to the status given', async () => {
    await controlPost('/bank/member', { signs: [{ signstatus: 3, cusbankid: 'CB02' }, { signstatus: 5, cusbankid: 'CB01' }] })
    // Without a status the target is 4. The row in status 3 is skipped, so the current signing is
    // the second row, which moves from 5 to 4.
    expect((await controlPost('/bank/sign-status', {})).body).toEqual({ cusbankid: 'CB01', signstatus: 4 })
    expect(ownSigns().map((row) => row.signstatus)).toEqual([3, 4])
    expect((await controlPost('/bank/sign-status', { status: 6, cusbankid: 'CB01' })).body).toEqual({ cusbankid: 'CB01', signstatus: 6 })
    // CB02 has only a row in status 3, which is no current signing, so naming it finds nothing.
    expect((await controlPost('/bank/sign-status', { cusbankid: 'CB02' })).status).toBe(404)
    expect((await controlPost('/bank/sign-status', { status: 7 })).status).toBe(400)
  })
})

describe('signing with an SMS code', () => {
  beforeEach(async () => {
    // The seeded signings are removed first. With one in place a new signing would be refused for
    // that reason, before the rule under test is reached.
    await controlPost('/bank/member', { signs: [] })
  })

  it('signs with the code and serial of the code request, once; the stored text keeps neither', async () => {
    const { serial, code } = await smsSerial()
    const reply = await send('t2bBankSignReq', newSigning({ verify_code: code, smsSerialNo: serial, email: 'a@b.test' }))
    expect(reply.RetCode).toBe(0)
    const [row] = ownSigns() as [Row]
    expect(row).toMatchObject({
      signstatus: 5,
      cusbankid: 'CB01',
      cusbankname: '工商银行存管',
      bankid: '0105',
      bankname: '中国建设银行',
      bankaccountno: '6222020200009876543',
      branchbankname: '中国建设银行深圳前海支行',
      accountcode: MAIN,
    })
    // Code and serial are stripped before the extend text is stored, so a later modification does
    // not get them back as ordinary values.
    expect(JSON.parse(String(row.extendinfo))).toEqual({ email: 'a@b.test' })
    expect(state.seed.catalogue.smsCodes[MOBILE]).toBeUndefined()

    // the same code again is refused: it was used
    await controlPost('/bank/member', { signs: [] })
    expect((await send('t2bBankSignReq', newSigning({ verify_code: code, smsSerialNo: serial }))).RetDesc).toBe('验证码错误')
  })

  // The cases are functions because the code is known only once it has been requested. The wrong
  // code is 000000 unless that happens to be the real one, in which case 111111 is used.
  it.each([
    ['no code', (s: { serial: string; code: string }) => ({ smsSerialNo: s.serial }), '请先获取并填写验证码'],
    ['no serial', (s: { serial: string; code: string }) => ({ verify_code: s.code }), '请先获取并填写验证码'],
    ['a wrong code', (s: { serial: string; code: string }) => ({ verify_code: s.code === '000000' ? '111111' : '000000', smsSerialNo: s.serial }), '验证码错误'],
    ['an unknown serial', (s: { serial: string; code: string }) => ({ verify_code: s.code, smsSerialNo: 'SMS1' }), '验证码错误'],
  ])('refuses %s and signs nothing', async (_what, extend, text) => {
    const sms = await smsSerial()
    const reply = await send('t2bBankSignReq', newSigning(extend(sms)))
    expect(reply).toMatchObject({ RetDesc: text })
    expect(Number(reply.RetCode)).not.toBe(0)
    expect(ownSigns()).toEqual([])
  })

  // Each case starts from a valid code and serial and changes one field, so the refusal can be put
  // down to that field. The last case replaces the whole extend text; its own message shows that
  // the format is checked before the code.
  it.each([
    ['a bank of account that is not offered', { OpenBankAccId: '0103' }, '开户银行不可用'],
    ['an unknown custody bank', { CusBankID: 'CB09' }, '存管银行不存在'],
    ['no account number', { BankAccountNo: '' }, '缺少存管银行、开户银行或银行卡号'],
    ['a modification without a signing', { OperateType: 2 }, '尚无签约，不能修改'],
    ['an extend text that is no JSON object', { extendInfo: '[1]' }, '扩展信息格式错误'],
  ])('refuses %s', async (_what, fields, text) => {
    const { serial, code } = await smsSerial()
    expect(await send('t2bBankSignReq', newSigning({ verify_code: code, smsSerialNo: serial }, fields))).toMatchObject({ RetDesc: text })
    expect(ownSigns()).toEqual([])
  })

  it('a modification of a signed account needs no code and keeps the status', async () => {
    await controlPost('/bank/member', { signs: [{ signstatus: 4, cusbankid: 'CB01', bankid: '0102', accountcode: MAIN }] })
    // The same record with OperateType 1 is refused here: an existing signing may only be
    // modified. With OperateType 2 it is accepted without a code, takes the new account and bank
    // 0105 in place of 0102, and stays in status 4.
    expect((await send('t2bBankSignReq', newSigning({}))).RetDesc).toBe('已有签约，请修改签约信息')
    const reply = await send('t2bBankSignReq', newSigning({ email: 'x@y.test' }, { OperateType: 2, BankAccountNo: '6222000011112222' }))
    expect(reply.RetCode).toBe(0)
    expect(ownSigns()).toEqual([expect.objectContaining({ signstatus: 4, bankaccountno: '6222000011112222', bankid: '0105' })])
    // The custody bank is fixed by the signing, so a modification naming another one is refused.
    expect((await send('t2bBankSignReq', newSigning({}, { OperateType: 2, CusBankID: 'CB02' }))).RetDesc).toBe('签约的存管银行不能更改')
  })
})

describe('termination', () => {
  it('rescinds the signed account of the custody bank and account code, and only a signed one', async () => {
    await controlPost('/bank/member', { signs: [{ signstatus: 4, cusbankid: 'CB01', accountcode: MAIN }, { signstatus: 5, cusbankid: 'CB02', accountcode: MAIN }] })
    // The row for CB02 exists but is in status 5, so the refusal concerns its status. The next
    // request names a signed custody bank with a wrong account code and finds no record, which
    // shows that both fields are matched.
    expect((await send('t2bBankCancelSignReq', { IsForce: 0, Currency: 'CNY', CusBankID: 'CB02', AccountCode: MAIN, ExtOperatorID: 1 })).RetDesc).toBe('只有已签约的账户可以解约')
    expect((await send('t2bBankCancelSignReq', { IsForce: 0, Currency: 'CNY', CusBankID: 'CB01', AccountCode: '1', ExtOperatorID: 1 })).RetDesc).toBe('签约记录不存在')
    expect((await send('t2bBankCancelSignReq', { IsForce: 0, Currency: 'CNY', CusBankID: 'CB01', AccountCode: MAIN, ExtOperatorID: 1 })).RetCode).toBe(0)
    // Only the first row has moved, from 4 to 3. The refused requests before it left the second in
    // 5.
    expect(ownSigns().map((row) => row.signstatus)).toEqual([3, 5])
  })
})

describe('uploads', () => {
  // A multipart body written by hand. The boundary XB must match the one in the content type, the
  // line ends are CRLF, and a blank line separates the part's headers from its content.
  const form = (type: string, content: string, name = 'file') =>
    `--XB\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n${content}\r\n--XB--\r\n`

  it('keeps a picture under a fresh path and answers it', () => {
    const outcome = acceptUpload(state.seed, 'multipart/form-data; boundary=XB', form('image/png', 'PNGDATA'))
    expect(outcome.status).toBe(200)
    const [item] = outcome.body as Array<{ filePath: string }>
    expect(item!.filePath).toMatch(/^\/upload\/auth\/[0-9a-f]{16}\.png$/)
    // The stored record keeps the name and type sent with the part. The size 7 is the length of
    // PNGDATA, so the line end before the closing boundary is not counted as content.
    expect(uploadedFile(state.seed, item!.filePath)).toEqual({ fileName: 'a.png', type: 'image/png', size: 7 })
    const again = acceptUpload(state.seed, 'multipart/form-data; boundary=XB', form('image/jpeg', 'JPG')).body as Array<{ filePath: string }>
    // Both uploads carry the file name a.png, so the path cannot be derived from the name alone;
    // otherwise the second would overwrite the first.
    expect(again[0]!.filePath).not.toBe(item!.filePath)
  })

  // A body that cannot be used is answered with 400, whether the form, the expected field name or
  // the content is lacking. Status 415 is kept for a file whose type is not a picture.
  it.each([
    ['no multipart body', 'application/json', form('image/png', 'x'), 400],
    ['no file field', 'multipart/form-data; boundary=XB', form('image/png', 'x', 'other'), 400],
    ['a file that is no picture', 'multipart/form-data; boundary=XB', form('text/html', '<b>'), 415],
    ['an empty file', 'multipart/form-data; boundary=XB', form('image/png', ''), 400],
  ])('refuses %s', (_what, type, body, status) => {
    expect(acceptUpload(state.seed, type, body).status).toBe(status)
  })
})
