/**
 * Notifications pushed by the trade server (frames with serial number 0) become events on the event bus named
 * after their function code. Most kinds are debounced per code, so a burst raises one event 500 ms after its
 * last notification, carrying that last one; the sign-out and goods-change notifications are raised at once.
 * Messages are decoded only for the events whose listeners read fields, and only when the event is due. The
 * text of a pushed sign-out comes from the error texts the caller hands in (the trade channel's session).
 */
import { EventBus } from '@/kit/event-bus'
import { t } from '@/kit/i18n'
import { debouncer } from '@/kit/timer-service'
import { decodeMessage, type ProtoRecord } from './codec'
import { FunCode, type FunCodeName } from './funcode'
import type { PushedEventName, PushedEvents } from './push-events'
import { redact, redactNotice } from './redact'
import { SIGNED_OUT, type SessionSource } from './session-source'

/** Where the text of a pushed sign-out's result code comes from. */
export type PushErrorTexts = Pick<SessionSource, 'getErrorInfoByCode'>

/** What the dispatcher reads of a pushed frame. */
export interface PushedPacket {
  funCode: number
  /** Plain Protocol Buffers bytes of the message named like the function code. */
  content?: Uint8Array
  /** Set when the frame carried content that failed authentication: nothing of it is raised. */
  undecodable?: boolean
}

export const PUSH_DEBOUNCE_MS = 500

/** How a kind is raised: at once or debounced, and whether its event carries the decoded message. */
interface PushRule {
  immediate: boolean
  raise(packet: PushedPacket, texts: PushErrorTexts): void
}

/** Events that carry nothing. */
type BareEvent = { [K in PushedEventName]: PushedEvents[K] extends [] ? K : never }[PushedEventName]

/** Events that carry the decoded message of the notification of the same name. */
type MessageEvent = 'GoodsChangeNtf' | 'OrderDealedNtf' | 'TradeFailedNtf' | 'EnumDicItemChangeNtf'

function decoded(name: FunCodeName, packet: PushedPacket): ProtoRecord | undefined {
  try {
    return decodeMessage(name, packet.content)
  } catch (err) {
    console.error(`报文解析失败 ${packet.funCode}`, err instanceof Error ? err.message : err)
    return undefined
  }
}

function withoutArguments(name: BareEvent): PushRule['raise'] {
  return () => EventBus.$emit(name)
}

function withMessage(name: MessageEvent): PushRule['raise'] {
  return (packet) => {
    const message = decoded(name, packet)
    if (message) EventBus.$emit(name, ...([message] as PushedEvents[MessageEvent]))
  }
}

function raiseLogout(packet: PushedPacket, texts: PushErrorTexts): void {
  const message = decoded('LogoutRsp', packet)
  if (!message) return
  const code = message.RetCode as number | undefined
  const text = (code !== undefined ? texts.getErrorInfoByCode(code) : undefined) || t('user.login.tips5')
  EventBus.$emit('LogoutNotify', text)
}

function riskLevel(level: unknown): 1 | 2 | undefined {
  if (level === 1 || level === 2) return 1
  if (level === 3 || level === 5) return 2
  return undefined
}

function raiseRisk(packet: PushedPacket): void {
  let message: ProtoRecord
  let notice: unknown
  try {
    message = decodeMessage('RiskToWebNtf', packet.content)
    notice = JSON.parse(String(message.Content))
    // Listeners read the notice's texts; a bare value or null is no notice.
    if (notice === null || typeof notice !== 'object' || Array.isArray(notice)) throw new Error('Content is not a JSON object')
  } catch (err) {
    console.error(`报文解析失败 ${packet.funCode}`, err instanceof Error ? err.message : err)
    return
  }
  const level = riskLevel(message.RiskLevel)
  if (level !== undefined) EventBus.$emit('RiskToWebNtf', notice, level)
  // The notice travels as JSON text: it is printed parsed, so that its ids and numbers are masked as well.
  console.info(`接收到风控通知 ${packet.funCode}`, redact({ ...message, Content: redactNotice(notice) }))
}

const debounced = (raise: PushRule['raise']): PushRule => ({ immediate: false, raise })

const rules = new Map<number, PushRule>([
  [FunCode.LogoutRsp, { immediate: true, raise: raiseLogout }],
  [FunCode.GoodsChangeNtf, { immediate: true, raise: withMessage('GoodsChangeNtf') }],
  [FunCode.UserChangeNtf, debounced(withoutArguments('UserChangeNtf'))],
  [FunCode.MoneyChangedNtf, debounced(withoutArguments('MoneyChangedNtf'))],
  [FunCode.OrderDealedNtf, debounced(withMessage('OrderDealedNtf'))],
  [FunCode.OrderSuccessedNtf, debounced(withoutArguments('OrderSuccessedNtf'))],
  [FunCode.TradeFailedNtf, debounced(withMessage('TradeFailedNtf'))],
  [FunCode.ListingOrderChangeNtf, debounced(withoutArguments('ListingOrderChangeNtf'))],
  [FunCode.PosChangedNtf, debounced(withoutArguments('PosChangedNtf'))],
  [FunCode.RiskToWebNtf, debounced(raiseRisk)],
  [FunCode.DigitalAccountFundsChangedNtf, debounced(withoutArguments('DigitalAccountFundsChangedNtf'))],
  [FunCode.DigitalAccountChangedNtf, debounced(withoutArguments('DigitalAccountChangedNtf'))],
  [FunCode.EnumDicItemChangeNtf, debounced(withMessage('EnumDicItemChangeNtf'))],
])

/** Function codes the dispatcher raises as events. */
export const DISPATCHED_FUN_CODES: readonly number[] = [...rules.keys()]

/** Turns one pushed frame into its event; `texts` name the reason of a sign-out. */
export function dispatchPush(packet: PushedPacket, texts: PushErrorTexts = SIGNED_OUT): void {
  if (packet.undecodable) {
    // Not even its code can be trusted, and it must not replace a pending notification of a burst.
    console.error(`报文解析失败 ${packet.funCode}`, 'content failed authentication')
    return
  }
  const rule = rules.get(packet.funCode)
  if (!rule) {
    console.warn(`接收到未定义的通知 ${packet.funCode}`)
    return
  }
  if (rule.immediate) {
    rule.raise(packet, texts)
    return
  }
  debouncer.debounce(() => rule.raise(packet, texts), PUSH_DEBOUNCE_MS, String(packet.funCode))
}
