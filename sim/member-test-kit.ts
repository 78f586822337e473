/** A fresh simulator state with the seeded demo member signed in, as the simulator's order tests use it. */
import { installMatchingHandlers, type MemberPush } from './matching'
import { handleTradeRequest, type ProtoRecord } from './trade-handlers'
import { passwordDigest } from './seed-kit'
import { SimState } from './state'

/** The seeded demo member's login and fund account ids. */
export const LOGIN_ID = '100000168'
export const ACCOUNT = '100000168001'

export interface SignedInMember {
  state: SimState
  /** The token of the member's session. */
  token: string
  /** The member pushes the state raised since the sign-in, in order. */
  pushes: MemberPush[]
  /** Sends a trade request in the member's session and gives the reply. */
  request(name: string, message: ProtoRecord): Promise<ProtoRecord>
}

/** Signs the demo member in on a new state (matching handlers installed) and collects its pushes. */
export async function signedInMember(): Promise<SignedInMember> {
  installMatchingHandlers()
  const state = new SimState({ demoUser: 'demo', demoPassword: 'demo1234' })
  const outcome = await handleTradeRequest('LoginReq', { LoginID: LOGIN_ID, LoginPWD: passwordDigest(LOGIN_ID, 'demo1234') }, { state, session: undefined, channel: 'test' })
  const token = outcome?.openedSession?.token as string
  const pushes: MemberPush[] = []
  state.events.on('member-push', (push: MemberPush) => pushes.push(push))
  const request = async (name: string, message: ProtoRecord): Promise<ProtoRecord> => {
    const answer = await handleTradeRequest(name, message, { state, session: state.sessionByToken(token), channel: 'test' })
    return answer!.reply
  }
  return { state, token, pushes, request }
}
