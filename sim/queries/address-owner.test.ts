// @vitest-environment node
/** Addresses and invoice data name only the caller's own records: ids of another member's rows are refused and change nothing. */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { handleTradeRequest, registerTradeHandler, type ProtoRecord } from '../trade-handlers'
import { passwordDigest, type Row } from '../seed-kit'
import { SimState } from '../state'
import { catalogueTradeHandlers } from './trade-requests'
import { OTHER_USERS } from './catalogue-seed'

const LOGIN_ID = '100000168'
/**
 * Owner of the two planted rows 901 and 902. It must differ from the member that LOGIN_ID logs in
 * as, or the requests below would be aimed at the caller's own records.
 */
const OTHER = OTHER_USERS[0].userid

let state: SimState
let token: string

beforeAll(() => {
  for (const [name, handler] of Object.entries(catalogueTradeHandlers)) registerTradeHandler(name, handler)
})

// State, login and planted rows are made anew for each test, so a row changed by one case cannot
// influence the next. The token comes from the session that the login handler opened and is only
// valid in this state.
beforeEach(async () => {
  state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  token = outcome?.openedSession?.token as string
  state.seed.catalogue.receiveInfos.push({ autoid: 901, userid: OTHER, receivername: '他人', phonenum: '13900000001', address: '别处1号', isdefault: 1 })
  state.seed.catalogue.receiptInfos.push({ autoid: 902, userid: OTHER, receipttype: 1, username: '他人' })
})

async function send(name: string, message: ProtoRecord): Promise<ProtoRecord> {
  const outcome = await handleTradeRequest(name, message, { state, session: state.sessionByToken(token), channel: 'test' })
  return outcome!.reply
}

const row = (list: Row[], id: number) => list.find((r) => Number(r.autoid) === id)

describe("another member's records", () => {
  it.each<[string, string, ProtoRecord]>([
    ['edit address', 'UserReceiveInfoReq', { ReceiveInfoId: 901, ReceiverName: '改', PhoneNum: '1', Address: '改' }],
    ['delete address', 'DelUserReceiveInfoReq', { ReceiveInfoId: 901 }],
    ['default address', 'UserReceiveIsDefaultReq', { AutoId: 901 }],
    ['edit invoice', 'UserReceiptInfoReq', { ReceiptInfoId: 902, UserName: '改' }],
    ['delete invoice', 'DelUserReceiptInfoReq', { ReceiptInfoId: 902 }],
  ])('%s is refused and changes nothing', async (_name, request, message) => {
    // JSON.stringify throws on a bigint, so the replacer turns each one into text. Both lists are
    // taken whole: a refused request that altered, added or removed some other row would show up
    // as well.
    const before = JSON.stringify([state.seed.catalogue.receiveInfos, state.seed.catalogue.receiptInfos], (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
    const reply = await send(request, message)
    expect(Number(reply.RetCode)).not.toBe(0)
    const after = JSON.stringify([state.seed.catalogue.receiveInfos, state.seed.catalogue.receiptInfos], (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))
    expect(after).toBe(before)
  })

  it("making an own address the default leaves the other member's default as it was", async () => {
    // A row that is not yet the default is needed, otherwise the request would have nothing to
    // change.
    const own = state.seed.catalogue.receiveInfos.find((r) => Number(r.isdefault) === 0 && Number(r.userid) !== OTHER) as Row
    expect(Number((await send('UserReceiveIsDefaultReq', { AutoId: own.autoid })).RetCode ?? 0)).toBe(0)
    expect(row(state.seed.catalogue.receiveInfos, Number(own.autoid))?.isdefault).toBe(1)
    expect(row(state.seed.catalogue.receiveInfos, 901)?.isdefault).toBe(1)
    // Setting a new default must also clear the caller's previous one. Exactly one row outside the
    // other member's may carry the flag, while row 901 keeps its 1.
    expect(state.seed.catalogue.receiveInfos.filter((r) => Number(r.userid) !== OTHER && Number(r.isdefault) !== 0)).toHaveLength(1)
  })
})
