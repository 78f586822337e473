/**
 * The open platform (`openApiUrl`) and the comm services (`commSearchUrl`): the real-name certification form,
 * the SMS code and the password reset by SMS code. These services answer `{code, message}` with the code as
 * text, "0" on success.
 */
import { randomInt } from 'node:crypto'
import type { Session, SimState } from '../state'
import { sameDigest } from '../trade-handlers'

export interface OpenContext {
  state: SimState
  session: Session | undefined
  method: string
  body: Record<string, unknown> | undefined
}

export interface OpenAnswer {
  code: string
  message: string
  data?: unknown
}

export interface OpenRoute {
  /** Only for a signed-in caller. */
  member?: boolean
  handle(ctx: OpenContext): OpenAnswer
}

const HEX_DIGEST = /^[0-9a-f]{64}$/
/** `hasauth` of a certified member, and of one whose form waits for the review. */
const CERTIFIED = 1
const SUBMITTED = 2
/** Fields of the certification form that must hold a value; `cardtype` may stay unchosen. */
const CERTIFICATION_FIELDS = ['userid', 'username', 'cardnum', 'cardfrontphotourl', 'cardbackphotourl']
const CARD_NUMBER = /^\d{17}[\dXx]$/

const done = (message: string, data?: unknown): OpenAnswer => ({ code: '0', message, ...(data === undefined ? {} : { data }) })
const refused = (code: string, message: string): OpenAnswer => ({ code, message })

function text(body: Record<string, unknown> | undefined, name: string): string {
  const value = body?.[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

function needsPost(ctx: OpenContext): OpenAnswer | undefined {
  return ctx.method === 'POST' && ctx.body ? undefined : refused('1', '请求格式错误')
}

export const openApiRoutes: Record<string, OpenRoute> = {
  '/onlineopen/userInfo/addAuth': {
    member: true,
    handle(ctx) {
      const bad = needsPost(ctx)
      if (bad) return bad
      const missing = CERTIFICATION_FIELDS.find((field) => text(ctx.body, field) === '')
      if (missing) return refused('1', `缺少${missing}`)
      if (!CARD_NUMBER.test(text(ctx.body, 'cardnum'))) return refused('1', '证件号码格式错误')
      const member = (ctx.session as Session).member
      ctx.state.seed.catalogue.certifications.push({ ...ctx.body })
      // Certified members stay certified; anyone else waits for the review.
      if (Number(member.userAccount.hasauth) !== CERTIFIED) member.userAccount.hasauth = SUBMITTED
      return done('提交成功，请等待审核')
    },
  },
}

export const commRoutes: Record<string, OpenRoute> = {
  '/user/smsvcode2': {
    handle(ctx) {
      const bad = needsPost(ctx)
      if (bad) return bad
      const mobile = text(ctx.body, 'mobile')
      if (mobile === '') return refused('1', '手机号码不能为空')
      ctx.state.seed.catalogue.smsCodes[mobile] = String(randomInt(0, 1_000_000)).padStart(6, '0')
      return done('发送成功')
    },
  },
  '/tradeoperation/resetpwdbycardnum': {
    handle(ctx) {
      const bad = needsPost(ctx)
      if (bad) return bad
      const mobile = text(ctx.body, 'mobile')
      const expected = ctx.state.seed.catalogue.smsCodes[mobile]
      if (!expected || !sameDigest(text(ctx.body, 'vcode'), expected)) return refused('1', '验证码错误')
      const member = ctx.state.memberByLoginId(text(ctx.body, 'logincode')) ?? ctx.state.memberByUserName(text(ctx.body, 'logincode'))
      if (!member) return refused('1', '账号不存在')
      const password = text(ctx.body, 'password')
      if (!HEX_DIGEST.test(password)) return refused('1', '新密码格式错误')
      delete ctx.state.seed.catalogue.smsCodes[mobile]
      member.loginDigest = password
      return done('密码重置成功')
    },
  },
}
